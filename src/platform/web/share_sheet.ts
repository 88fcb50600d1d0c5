import type { Downloads } from '../downloads';
import type { ShareFileRequest, ShareFilesRequest, ShareOutcome, ShareSheet } from '../share_sheet';

function asFile(file: { fileName: string; bytes: Uint8Array; mimeType: string }): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });
}

/**
 * The Web Share API with files. Where the browser cannot share files, the files are downloaded
 * instead; a closed sheet is not an error.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly downloads: Downloads) {}

  shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    return this.share({ title: request.title, text: request.text, files: [asFile(request)] }, [request]);
  }

  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    return this.share({ text: request.text, files: request.files.map(asFile) }, request.files);
  }

  private async share(
    data: ShareData,
    files: readonly { fileName: string; bytes: Uint8Array; mimeType: string }[],
  ): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      for (const file of files) await this.downloads.save(file.fileName, file.bytes, file.mimeType);
      return 'downloaded';
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'AbortError') return 'dismissed';
      // The sheet opens only shortly after a tap.
      if (name === 'NotAllowedError') return 'needs-gesture';
      throw error;
    }
  }
}
