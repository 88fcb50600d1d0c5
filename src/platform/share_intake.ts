export interface SharedMediaItem {
  /** Absolute app path of the stored file. */
  readonly path: string;
  readonly mimeType: string;
}

export type Unsubscribe = () => void;

/** Things shared into the app by other apps or opened with it. */
export interface ShareIntake {
  onMedia(
    listener: (items: SharedMediaItem[] | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  initialMedia(): Promise<SharedMediaItem[] | null>;
  onText(listener: (text: string) => void, onError: (error: unknown) => void): Unsubscribe;
  initialText(): Promise<string | null>;
}
