export interface SharedMediaItem {
  /** Absolute app path of the stored file. */
  readonly path: string;
  readonly mimeType: string;
}

export type Unsubscribe = () => void;

/** Things shared into the app by other apps or opened with it. */
export interface ShareIntake extends ChosenFiles {
  onMedia(
    listener: (items: SharedMediaItem[] | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  initialMedia(): Promise<SharedMediaItem[] | null>;
  onText(listener: (text: string) => void, onError: (error: unknown) => void): Unsubscribe;
  initialText(): Promise<string | null>;
}

/** Files handed to the app by the user's own choice: picked in the browser's chooser or dropped on it. */
export interface ChosenFiles {
  /** Opens the chooser for one PDF; stores the file like a share and gives its URI text, or null when cancelled. */
  pickPdf(): Promise<string | null>;
  /** Stores a file dropped on the app like a share; its URI text. */
  storeFile(file: File): Promise<string>;
}

/** A file larger than the app takes in at once. */
export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`The file is too large (${size} bytes).`);
    this.name = 'FileTooLargeError';
  }
}
