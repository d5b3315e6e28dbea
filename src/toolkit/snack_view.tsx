/*
 * Draws the snack its host currently holds, or nothing when there is none. A press on the action
 * button goes back to the host.
 */
import { useObservable } from './hooks';
import type { SnackHost } from './snack_host';
import './snack_view.css';

export function SnackView({ host }: { host: SnackHost }) {
  // This call must stay above the early return, because React needs the same hooks in every
  // render.
  useObservable(host);
  const snack = host.current;
  if (!snack) return null;
  return (
    <div className="tk-snack" role="status" key={snack.id}>
      <div className="tk-snack-content">
        {typeof snack.content === 'string' ? snack.content : snack.content()}
      </div>
      {snack.action && (
        <button
          className="tk-snack-action"
          style={{ color: snack.action.color ?? 'var(--primary)' }}
          onClick={() => host.pressAction()}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}
