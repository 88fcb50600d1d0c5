import Cropper, { type CropperImage, type CropperSelection } from 'cropperjs';
import { red } from '../../utils/color_const';
import {
  fitRect,
  isInside,
  presetRatio,
  toSourceRegion,
  type CropPreset,
  type Rect,
  type Size,
} from './geometry';
import { gripStyles, GRIP_LOOK } from './crop_grips';

const HANDLES = Object.entries(gripStyles)
  .map(
    ([side, style]) =>
      `<cropper-handle action="${side}-resize" theme-color="${red}" style="${style}"></cropper-handle>`,
  )
  .join('');

// The image stays put (no move, zoom or rotate); only the free selection frame changes.
const TEMPLATE =
  '<cropper-canvas style="width:100%;height:100%">' +
  '<cropper-image initial-fit="contain"></cropper-image>' +
  '<cropper-shade hidden theme-color="rgba(0, 0, 0, 0.6)"></cropper-shade>' +
  '<cropper-handle action="select" plain></cropper-handle>' +
  '<cropper-selection movable resizable outlined keyboard precise theme-color="#ffffff">' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.1)"></cropper-handle>' +
  HANDLES +
  '</cropper-selection>' +
  '</cropper-canvas>';

/**
 * The crop frame over one image, drawn by cropperjs inside `container`. The picture shown may be a
 * smaller copy: the frame is kept on it and read back in pixels of the image of `imageSize`.
 */
export class CropFrame {
  readonly ready: Promise<void>;
  private readonly cropper: Cropper;
  private readonly image: CropperImage;
  private readonly selection: CropperSelection;

  constructor(
    container: HTMLElement,
    imageUrl: string,
    private readonly imageSize: Size,
    /** The frame has a new shape (a preset, a drag, a key). */
    private readonly onFrame: (frame: Size) => void,
  ) {
    const img = container.ownerDocument.createElement('img');
    img.src = imageUrl;
    img.alt = 'The image to crop';
    this.cropper = new Cropper(img, { container, template: TEMPLATE });
    const image = this.cropper.getCropperImage();
    const selection = this.cropper.getCropperSelection();
    if (!image || !selection) throw new Error('The cropper could not be set up');
    this.image = image;
    this.selection = selection;
    for (const handle of selection.querySelectorAll<HTMLElement & { $addStyles(css: string): unknown }>(
      'cropper-handle[action$="-resize"]',
    ))
      handle.$addStyles(GRIP_LOOK);
    selection.addEventListener('change', this.keepOnImage);
    this.ready = image.$ready().then(() => undefined);
  }

  /** Sets the frame to the largest centred rectangle of the preset's ratio; it stays free after. */
  applyPreset(preset: CropPreset): void {
    const bounds = this.imageBounds();
    const frame = fitRect(bounds, presetRatio(preset, this.imageSize));
    this.selection.$change(frame.x, frame.y, frame.width, frame.height);
  }

  /** The framed region in pixels of the image of `imageSize`. */
  sourceRegion(): Rect {
    const { x, y, width, height } = this.selection;
    return toSourceRegion({ x, y, width, height }, this.imageBounds(), this.imageSize);
  }

  destroy(): void {
    this.selection.removeEventListener('change', this.keepOnImage);
    this.cropper.destroy();
  }

  /** The image as displayed, in the canvas's coordinates (the selection's own). */
  private imageBounds(): Rect {
    const canvas = this.cropper.getCropperCanvas()!.getBoundingClientRect();
    const shown = this.image.getBoundingClientRect();
    return {
      x: shown.left - canvas.left,
      y: shown.top - canvas.top,
      width: shown.width,
      height: shown.height,
    };
  }

  private readonly keepOnImage = (event: Event): void => {
    const next = (event as CustomEvent<Rect>).detail;
    if (!isInside(next, this.imageBounds())) event.preventDefault();
    else this.onFrame(next);
  };
}
