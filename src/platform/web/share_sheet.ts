import type { Downloads } from '../downloads';
import type { ShareFileRequest, ShareFilesRequest, ShareOutcome, ShareSheet } from '../share_sheet';

/** A File of the given name over the content; a Blob kept in storage stays there, it is not copied. */
function asFile(fileName: string, content: Blob | Uint8Array, mimeType: string): File {
  return new File([content as Blob | Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
}

/**
 * The Web Share API with files. Where the browser cannot share files, the files are downloaded
 * instead; a closed sheet is not an error.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly downloads: Downloads) {}

  shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const file = asFile(request.fileName, request.content, request.mimeType);
    return this.share({ title: request.title, text: request.text, files: [file] });
  }

  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    const files = request.files.map((f) => asFile(f.fileName, f.bytes, f.mimeType));
    return this.share({ text: request.text, files });
  }

  private async share(data: ShareData & { files: File[] }): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      for (const file of data.files) await this.downloads.save(file.name, file, file.type);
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
