/** The background download service of the lesson media. */
export interface Downloads {
  /** Resolves when the service is ready to take tasks. */
  initialize(): Promise<void>;
}
