import { readJpegInfo, type JpegInfo } from './jpeg_info';
import { PAGE_HEIGHT, PAGE_WIDTH, placeImage, type Placement } from './page_geometry';

const COLOR_SPACES: Record<number, string> = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' };

export class NotAJpegError extends Error {
  constructor() {
    super('A page image is not a readable JPEG.');
    this.name = 'NotAJpegError';
  }
}

/** Where the writer's bytes go, in order; a chunk handed over is not used by the writer again. */
export type PdfSink = (chunk: Uint8Array) => Promise<void>;

const CATALOG = 1;
const PAGES = 2;
const FIRST_PAGE_OBJECT = 3;
const OBJECTS_PER_PAGE = 3;

/** A number as PDF writes it: as exact as JavaScript prints it, but never with an exponent. */
export function pdfNumber(value: number): string {
  if (!(Math.abs(value) < 1e21)) throw new RangeError(`Not a PDF number: ${value}`);
  const text = String(value);
  if (!text.includes('e')) return text;
  // Only tiny values print with an exponent here; ten decimals are far finer than a PDF needs.
  const fixed = value.toFixed(10).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** Everything the writer writes but image data is ASCII: one byte a character. */
function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function imageDictionary(info: JpegInfo, length: number): string {
  const colorSpace = COLOR_SPACES[info.components];
  if (!colorSpace) throw new NotAJpegError();
  // Adobe's encoders store four-component data inverted; others store it as is.
  const decode = info.components === 4 && info.adobe ? '/Decode[1 0 1 0 1 0 1 0]' : '';
  return (
    `<</Subtype/Image/Width ${info.width}/Height ${info.height}/BitsPerComponent 8` +
    `/ColorSpace/${colorSpace}/Filter/DCTDecode${decode}/Length ${length}>>`
  );
}

/** A drawing position: a hundred-millionth of a point is finer than any device shows. */
function position(value: number): string {
  return pdfNumber(Math.round(value * 1e8) / 1e8);
}

/**
 * Writes a PDF of A4 pages, one JPEG per page, a page at a time: each JPEG becomes its image
 * stream as it is (DCTDecode) and is not kept once written, so the whole file is never in memory.
 * No document information is written: no producer, creator, dates or title.
 */
export class JpegPdfWriter {
  /** Byte offset of every object, by object number (0 unused). */
  private readonly offsets: number[] = [0];
  /** Bytes handed to the sink so far. */
  private written = 0;
  /** Text not yet handed over: the small objects between two images go out as one chunk. */
  private pending = '';
  private pages = 0;
  private started = false;
  private finished = false;

  constructor(private readonly sink: PdfSink) {}

  get pageCount(): number {
    return this.pages;
  }

  /** Appends a page showing the JPEG; its stored pixel size decides the placement. */
  async addJpegPage(jpeg: Uint8Array, placement: Placement): Promise<void> {
    if (this.finished) throw new Error('The PDF is already finished.');
    const info = readJpegInfo(jpeg);
    if (!info) throw new NotAJpegError();
    const imageHead = `${imageDictionary(info, jpeg.length)}\nstream\n`;
    const rect = placeImage(info.width, info.height, placement);
    await this.start();
    const page = FIRST_PAGE_OBJECT + this.pages * OBJECTS_PER_PAGE;
    const [contents, image] = [page + 1, page + 2];
    const matrix = [rect.width, 0, 0, rect.height, rect.x, rect.y].map(position).join(' ');
    // One image a page: nothing is drawn after it, so the graphics state needs no saving.
    const drawing = `${matrix} cm/Im0 Do\n`;
    // The page size is the page tree's, which every page inherits.
    this.object(
      page,
      `<</Type/Page/Parent ${PAGES} 0 R/Resources<</XObject<</Im0 ${image} 0 R>>>>/Contents ${contents} 0 R>>`,
    );
    this.object(contents, `<</Length ${drawing.length}>>stream\n${drawing}endstream`);
    this.offsets[image] = this.position;
    this.pending += `${image} 0 obj\n${imageHead}`;
    await this.flush();
    await this.bytes(jpeg);
    this.pending += '\nendstream\nendobj\n';
    this.pages += 1;
  }

  /** Writes the page tree, the catalogue and the cross-reference table; the file is complete then. */
  async finish(): Promise<void> {
    if (this.finished) return;
    await this.start();
    const kids = Array.from(
      { length: this.pages },
      (_, i) => `${FIRST_PAGE_OBJECT + i * OBJECTS_PER_PAGE} 0 R`,
    ).join(' ');
    const mediaBox = `[0 0 ${pdfNumber(PAGE_WIDTH)} ${pdfNumber(PAGE_HEIGHT)}]`;
    this.object(PAGES, `<</Type/Pages/MediaBox${mediaBox}/Kids[${kids}]/Count ${this.pages}>>`);
    this.object(CATALOG, `<</Type/Catalog/Pages ${PAGES} 0 R>>`);
    const xref = this.position;
    const entries = this.offsets
      .slice(1)
      .map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)
      .join('');
    const size = this.offsets.length;
    this.pending +=
      `xref\n0 ${size}\n0000000000 65535 f \n${entries}` +
      `trailer\n<</Size ${size}/Root ${CATALOG} 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
    await this.flush();
    this.finished = true;
  }

  private async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The comment's high bytes mark the file as binary for tools that guess.
    await this.bytes(new Uint8Array([...ascii('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  }

  /** Where the next byte will stand in the file. */
  private get position(): number {
    return this.written + this.pending.length;
  }

  private object(number: number, body: string): void {
    this.offsets[number] = this.position;
    this.pending += `${number} 0 obj\n${body}\nendobj\n`;
  }

  private async flush(): Promise<void> {
    const text = this.pending;
    this.pending = '';
    if (text) await this.bytes(ascii(text));
  }

  private async bytes(chunk: Uint8Array): Promise<void> {
    this.written += chunk.length;
    await this.sink(chunk);
  }
}
