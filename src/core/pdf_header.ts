const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes open as a PDF file does: with "%PDF-" at the very start. */
export function startsWithPdfHeader(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_HEADER.length && PDF_HEADER.every((byte, i) => bytes[i] === byte);
}

/** How many leading bytes `startsWithPdfHeader` needs to see. */
export const PDF_HEADER_LENGTH = PDF_HEADER.length;
