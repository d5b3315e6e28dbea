/** Hands a downloaded file to another app (in a browser: a new tab) to open. */
export interface FileOpener {
  /**
   * Opens the file at `path` (a path of the files service) as `mediaType`: a MIME type, or on
   * iOS a uniform type identifier. Resolves once it was handed over; rejects when it could not
   * be.
   */
  open(path: string, mediaType: string): Promise<void>;
}
