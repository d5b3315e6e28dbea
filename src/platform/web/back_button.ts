/*
 * Turns the Escape key into a back press: when the handler answers true, the event's default
 * action is prevented.
 */
import type { BackButton } from '../back_button';

export class EscapeKeyBackButton implements BackButton {
  listen(handler: () => boolean): () => void {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (handler()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }
}
