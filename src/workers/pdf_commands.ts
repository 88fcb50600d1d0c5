/** Commands of the PDF worker: one document open at a time, pages rendered to JPEG bytes. */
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
    result: { jpeg: Uint8Array; width: number; height: number };
  };
  close: { args: { docId: number }; result: void };
};

/** Error names the worker reports for a file it cannot open; the page side makes PdfOpenError of them. */
export const PDF_PASSWORD_ERROR = 'PdfPasswordError';
export const PDF_DAMAGED_ERROR = 'PdfDamagedError';
