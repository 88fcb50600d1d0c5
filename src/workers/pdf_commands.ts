/** Commands of the PDF worker: one document open at a time, pages drawn to bitmaps. */
export type PdfCommands = {
  /** Takes the file's bytes (transferred) and keeps the document open under `docId`. */
  open: { args: { docId: number; bytes: Uint8Array }; result: { pageCount: number } };
  render: {
    args: {
      docId: number;
      pageNumber: number;
      rotation: number;
      scale: number;
      background: string;
    };
    /** The drawn page (transferred); whoever takes it closes it. */
    result: { bitmap: ImageBitmap; width: number; height: number };
  };
  close: { args: { docId: number }; result: void };
};

/** Error names the worker reports for a file it cannot open; the page side makes PdfOpenError of them. */
export const PDF_PASSWORD_ERROR = 'PdfPasswordError';
export const PDF_DAMAGED_ERROR = 'PdfDamagedError';

/** Commands of the page encoder: a drawn page (transferred) becomes JPEG bytes. */
export type PageJpegCommands = {
  encode: { args: { bitmap: ImageBitmap }; result: { jpeg: Uint8Array } };
};
