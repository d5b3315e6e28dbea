/**
 * The app's own files. Paths are absolute texts as `documentsDirectory` gives them, joined with
 * "/"; callers build names through the safe-name helpers so that a path stays in its folder.
 */
export interface Files {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /**
   * On Android the app's own folder on the external storage, which other apps can open files
   * of; elsewhere the documents directory.
   */
  externalDirectory(): Promise<string>;
  /**
   * On Android the root of the device's shared storage, where earlier installs kept files; the
   * system lets the app read there only what it still may (Android 10 and earlier, with the
   * student's permission). Null elsewhere.
   */
  sharedStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing an earlier one; missing folders are made. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** An address that an image or video element can show the file by. */
  displayUrl(path: string): Promise<string>;
}
