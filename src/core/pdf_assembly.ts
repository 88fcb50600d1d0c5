import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { readJpegInfo, type JpegInfo } from './jpeg_info';
import { PAGE_HEIGHT, PAGE_WIDTH, placeImage, type Placement } from './page_geometry';

const COLOR_SPACES: Record<number, string> = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' };

export class NotAJpegError extends Error {
  constructor() {
    super('A page image is not a readable JPEG.');
    this.name = 'NotAJpegError';
  }
}

type ImageDictionary = Parameters<PDFDocument['context']['stream']>[1] & object;

function imageDictionary(info: JpegInfo): ImageDictionary {
  const dict: ImageDictionary = {
    Type: 'XObject',
    Subtype: 'Image',
    Width: info.width,
    Height: info.height,
    BitsPerComponent: 8,
    ColorSpace: COLOR_SPACES[info.components],
    Filter: 'DCTDecode',
  };
  // Adobe's encoders store four-component data inverted; others store it as is.
  if (info.components === 4 && info.adobe) dict.Decode = [1, 0, 1, 0, 1, 0, 1, 0];
  return dict;
}

/**
 * A PDF of A4 pages, one JPEG per page. The JPEG bytes become the image stream as they are
 * (DCTDecode), and no document information is written: no producer, creator, dates or title.
 */
export class PdfAssembler {
  private constructor(private readonly doc: PDFDocument) {}

  static async create(): Promise<PdfAssembler> {
    return new PdfAssembler(await PDFDocument.create({ updateMetadata: false }));
  }

  get pageCount(): number {
    return this.doc.getPageCount();
  }

  /** Appends a page showing the JPEG; its stored pixel size decides the placement. */
  addJpegPage(jpeg: Uint8Array, placement: Placement): void {
    const info = readJpegInfo(jpeg);
    if (!info) throw new NotAJpegError();
    const context = this.doc.context;
    const imageRef = context.register(context.stream(jpeg, imageDictionary(info)));
    const page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    const name = page.node.newXObject('Image', imageRef);
    const rect = placeImage(info.width, info.height, placement);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(rect.width, 0, 0, rect.height, rect.x, rect.y),
      drawObject(name),
      popGraphicsState(),
    );
  }

  /** The finished file. */
  async render(): Promise<Uint8Array> {
    return this.doc.save({ addDefaultPage: false, updateFieldAppearances: false });
  }
}
