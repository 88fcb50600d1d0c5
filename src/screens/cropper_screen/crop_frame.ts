import Cropper, { type CropperImage, type CropperSelection } from 'cropperjs';
import {
  fitRect,
  isInside,
  presetRatio,
  toSourceRegion,
  type CropPreset,
  type Rect,
  type Size,
} from './geometry';

// Finger-sized grips: 32 units square, centred on the frame's edges and corners.
const GRIP = 32;
const gripStyle: Readonly<Record<string, string>> = {
  n: `height:${GRIP}px;top:-${GRIP / 2}px`,
  s: `height:${GRIP}px;bottom:-${GRIP / 2}px`,
  e: `width:${GRIP}px;right:-${GRIP / 2}px`,
  w: `width:${GRIP}px;left:-${GRIP / 2}px`,
  ne: `width:${GRIP}px;height:${GRIP}px;top:-${GRIP / 2}px;right:-${GRIP / 2}px`,
  nw: `width:${GRIP}px;height:${GRIP}px;top:-${GRIP / 2}px;left:-${GRIP / 2}px`,
  se: `width:${GRIP}px;height:${GRIP}px;bottom:-${GRIP / 2}px;right:-${GRIP / 2}px`,
  sw: `width:${GRIP}px;height:${GRIP}px;bottom:-${GRIP / 2}px;left:-${GRIP / 2}px`,
};
const HANDLES = Object.entries(gripStyle)
  .map(
    ([side, style]) =>
      `<cropper-handle action="${side}-resize" theme-color="#c80a0a" style="${style}"></cropper-handle>`,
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
 * The crop frame over one image, drawn by cropperjs inside `container`. The frame is kept on the
 * image; its region is read back in the image's own pixels.
 */
export class CropFrame {
  readonly ready: Promise<Size>;
  private readonly cropper: Cropper;
  private readonly image: CropperImage;
  private readonly selection: CropperSelection;
  private natural: Size = { width: 0, height: 0 };

  constructor(container: HTMLElement, imageUrl: string) {
    const img = container.ownerDocument.createElement('img');
    img.src = imageUrl;
    img.alt = 'The image to crop';
    this.cropper = new Cropper(img, { container, template: TEMPLATE });
    const image = this.cropper.getCropperImage();
    const selection = this.cropper.getCropperSelection();
    if (!image || !selection) throw new Error('The cropper could not be set up');
    this.image = image;
    this.selection = selection;
    selection.addEventListener('change', this.keepOnImage);
    this.ready = image.$ready().then((loaded) => {
      this.natural = { width: loaded.naturalWidth, height: loaded.naturalHeight };
      this.applyPreset('original');
      return this.natural;
    });
  }

  /** Sets the frame to the largest centred rectangle of the preset's ratio; it stays free after. */
  applyPreset(preset: CropPreset): void {
    const bounds = this.imageBounds();
    const frame = fitRect(bounds, presetRatio(preset, this.natural));
    this.selection.$change(frame.x, frame.y, frame.width, frame.height);
  }

  /** The framed region in source pixels, orientation applied. */
  sourceRegion(): Rect {
    const { x, y, width, height } = this.selection;
    return toSourceRegion({ x, y, width, height }, this.imageBounds(), this.natural);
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
  };
}
