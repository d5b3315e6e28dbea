/** The platform's back action (Android's back button, Escape in a browser). */
export interface BackButton {
  /** The handler answers whether it used the action; unused, the app may close. Returns the remover. */
  listen(handler: () => boolean): () => void;
}
