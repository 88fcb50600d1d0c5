/**
 * The user's Download folder. In the browser a save is a download with the chosen name, and the app
 * keeps the list of names it has saved, which is what "a file of that name exists" means.
 */
export interface Downloads {
  /** The folder as shown in diagnostics. */
  readonly folder: string;
  exists(fileName: string): Promise<boolean>;
  save(fileName: string, content: Blob, mimeType: string): Promise<void>;
}
