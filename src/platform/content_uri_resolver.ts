/**
 * Maps the URI texts of files handed to the app (shared, opened with it, picked or dropped) to the
 * app paths where they are kept.
 */
export interface ContentUriResolver {
  /** Whether the text names a file handed to the app (no storage is read). */
  canResolve(uri: string): boolean;
  /** The file's absolute app path; fails when the text names no such file or it is gone. */
  resolve(uri: string, extension: string | null): Promise<string>;
  /** The app is done with the file: it and what came with it are removed. */
  release(uri: string): Promise<void>;
}
