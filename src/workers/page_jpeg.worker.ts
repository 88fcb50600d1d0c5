/// <reference lib="webworker" />
import type { PageJpegCommands } from './pdf_commands';
import { serve } from './rpc';

// Encoding a page takes about as long as drawing it; on a thread of its own, the next page is
// drawn meanwhile.

/** JPEG quality of rendered pages; they are compressed again when a PDF is made of them. */
const PAGE_QUALITY = 0.85;

serve<PageJpegCommands>(self, {
  encode: async ({ bitmap }, { signal, transfer }) => {
    try {
      signal.throwIfAborted();
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      // The page's pixels are handed to the canvas, not copied.
      canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PAGE_QUALITY });
      const jpeg = new Uint8Array(await blob.arrayBuffer());
      transfer.push(jpeg.buffer);
      return { jpeg };
    } finally {
      bitmap.close();
    }
  },
});
