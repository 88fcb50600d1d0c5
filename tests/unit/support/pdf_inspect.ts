/*
 * Loads a finished PDF with pdf-lib and reduces it to plain values for tests to compare. Each
 * page's content text gives the placement matrix and the name of the drawn image, and that name
 * then picks the image stream out of the page's resources.
 */
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, PDFRef } from 'pdf-lib';

export interface InspectedImage {
  readonly colorSpace: string;
  readonly filter: string;
  readonly width: number;
  readonly height: number;
  readonly decode: number[] | null;
  /**
   * The stream as stored, still encoded by `filter`.
   */
  readonly bytes: Uint8Array;
}

export interface InspectedPage {
  readonly width: number;
  readonly height: number;
  /** The image's transformation matrix [a b c d e f] from the page's content stream. */
  readonly matrix: number[];
  readonly image: InspectedImage;
}

export interface InspectedPdf {
  readonly hasInfo: boolean;
  readonly pages: InspectedPage[];
}

/**
 * Undoes FlateDecode only; contents under another filter pass through as they are. `PDFName.of`
 * hands out one shared object per name, so `===` works. Latin-1 maps each byte to one character.
 */
function streamText(stream: PDFRawStream): string {
  const filter = stream.dict.get(PDFName.of('Filter'));
  const bytes = filter === PDFName.of('FlateDecode') ? inflateSync(stream.contents) : stream.contents;
  return Buffer.from(bytes).toString('latin1');
}

function numbers(array: PDFArray | undefined): number[] | null {
  return array ? array.asArray().map((n) => (n as PDFNumber).asNumber()) : null;
}

/** Reads a PDF the way a checker would: trailer, each page's size, drawn image and its stream. */
export async function inspectPdf(bytes: Uint8Array): Promise<InspectedPdf> {
  // By default pdf-lib writes its own producer and dates on load, which would make `hasInfo` true
  // for every file.
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const context = doc.context;
  const pages = doc.getPages().map((page) => {
    const { width, height } = page.getSize();
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray() : [page.node.get(PDFName.of('Contents'))];
    const text = streams.map((ref) => streamText(context.lookup(ref as PDFRef) as PDFRawStream)).join('\n');
    // `595 0 0 842 0 0 cm /Im0 Do` gives the matrix [595, 0, 0, 842, 0, 0] and the name `Im0`.
    // Only the first such drawing on a page is read.
    const match = /([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) cm\s*\/(\S+) Do/.exec(text);
    if (!match) throw new Error(`No image drawn on a page: ${text}`);
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const stream = xObjects.lookup(PDFName.of(match[7])) as PDFRawStream;
    const dict = stream.dict;
    const image: InspectedImage = {
      colorSpace: dict.lookup(PDFName.of('ColorSpace'), PDFName).decodeText(),
      filter: dict.lookup(PDFName.of('Filter'), PDFName).decodeText(),
      width: dict.lookup(PDFName.of('Width'), PDFNumber).asNumber(),
      height: dict.lookup(PDFName.of('Height'), PDFNumber).asNumber(),
      decode: numbers(dict.lookupMaybe(PDFName.of('Decode'), PDFArray)),
      bytes: stream.contents,
    };
    return { width, height, matrix: match.slice(1, 7).map(Number), image };
  });
  const trailer = Buffer.from(bytes).toString('latin1');
  return {
    hasInfo: context.trailerInfo.Info !== undefined || /\/Info\b|\/Producer|\/Creator/.test(trailer),
    pages,
  };
}
