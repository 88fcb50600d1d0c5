export interface ShareFileRequest {
  readonly title: string;
  readonly fileName: string;
  /** The file's bytes; a Blob kept in storage is handed over without being read into memory. */
  readonly content: Blob;
  readonly mimeType: string;
  readonly text: string;
}

export interface ShareFilesRequest {
  readonly files: readonly {
    readonly fileName: string;
    readonly bytes: Uint8Array;
    readonly mimeType: string;
  }[];
  readonly text: string;
}

/**
 * "shared": handed to the share sheet; "dismissed": the user closed it;
 * "downloaded": the browser cannot share files, so the file was downloaded instead;
 * "needs-gesture": too long since the last tap, the browser refused to open the sheet.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'needs-gesture';

export interface ShareSheet {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome>;
}
