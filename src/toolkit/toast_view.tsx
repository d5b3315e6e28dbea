/*
 * Draws the toaster's current toast in a live region that stays mounted while empty, so a new text
 * reaches screen readers as a change.
 */
import { useObservable } from './hooks';
import type { Toaster } from './toaster';
import './toast_view.css';

export function ToastView({ toaster }: { toaster: Toaster }) {
  useObservable(toaster);
  const toast = toaster.current;
  return (
    <div className="tk-toast-area" role="status" aria-live="polite">
      {toast && (
        <div className="tk-toast" key={toast.id}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
