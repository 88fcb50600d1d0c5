import { nextTurn, turnedSize, type QuarterTurns } from '../../core/quarter_turns';
import { ScreenState } from '../../navigation/screen_state';
import type { RouteHandle } from '../../navigation/types';
import type { Platform } from '../../platform';
import { StorageFullError } from '../../platform/files';
import { ImageTooLargeError } from '../../platform/image_compressor';
import type { DisplayCopy } from '../../platform/image_editor';
import { IMAGE_NOT_READABLE, IMAGE_TOO_LARGE } from '../../widgets/common_msg';
import { presetOfFrame, type CropPreset, type Rect, type Size } from './geometry';

export const CROP_QUALITY = 100;
/** The cropper shows a copy this long at most: sharp on a phone, a fraction of a camera photo's memory. */
export const DISPLAY_SIDE = 2048;

export interface CropperDeps {
  readonly platform: Pick<Platform, 'files' | 'imageEditor' | 'log'>;
  readonly route: RouteHandle;
  /** The image to crop; read afresh for each use, so that no copy of a large file stays in memory. */
  readonly sourcePath: string;
  readonly showMessage: (message: string) => void;
}

/** What the cropper shows: a screen-sized JPEG of the image as turned, and the turned image's full size. */
export interface CropperPicture {
  readonly jpeg: Uint8Array;
  readonly imageSize: Size;
  readonly turns: QuarterTurns;
}

function messageFor(error: unknown): string {
  if (error instanceof StorageFullError) return error.message;
  return error instanceof ImageTooLargeError ? IMAGE_TOO_LARGE : IMAGE_NOT_READABLE;
}

/**
 * The cropper: a display copy of the image (turned as the user asks), the frame's preset, and
 * "Crop", which cuts the region from the full image and writes it as a JPEG.
 */
export class CropperScreenState extends ScreenState {
  /** The frame is on the picture and can be cropped. */
  ready = false;
  busy = false;
  /** The preset the frame's shape matches; null for a free shape. */
  preset: CropPreset | null = 'original';
  picture: CropperPicture | null = null;
  private upright: DisplayCopy | null = null;
  private turns: QuarterTurns = 0;

  constructor(private readonly deps: CropperDeps) {
    super();
  }

  /** Makes the display copy; the cropper closes with a message when the image cannot be opened. */
  async open(): Promise<void> {
    try {
      const { files, imageEditor } = this.deps.platform;
      const copy = await imageEditor.displayCopy(await files.read(this.deps.sourcePath), DISPLAY_SIDE, 0);
      this.upright = copy;
      this.setState(() => (this.picture = { jpeg: copy.jpeg, imageSize: copy, turns: 0 }));
    } catch (error) {
      this.imageFailed(error);
    }
  }

  imageShown(): void {
    this.setState(() => (this.ready = true));
  }

  imageFailed(error: unknown): void {
    this.deps.platform.log.line('cropper could not open the image:', error);
    this.deps.showMessage(messageFor(error));
    this.deps.route.close(null);
  }

  choosePreset(preset: CropPreset): void {
    this.setState(() => (this.preset = preset));
  }

  /** The frame took a new shape: the highlight follows it. */
  frameChanged(frame: Size): void {
    const picture = this.picture;
    if (!picture) return;
    const preset = presetOfFrame(frame, picture.imageSize);
    if (preset !== this.preset) this.setState(() => (this.preset = preset));
  }

  /** A quarter turn clockwise: the picture is turned from the small copy, the crop from the image. */
  async rotate(): Promise<void> {
    const upright = this.upright;
    if (!upright || !this.ready || this.busy) return;
    const turns = nextTurn(this.turns);
    this.turns = turns;
    this.setState(() => (this.ready = false));
    try {
      const { jpeg } = await this.deps.platform.imageEditor.displayCopy(
        upright.jpeg.slice(),
        DISPLAY_SIDE,
        turns,
      );
      if (this.turns !== turns) return;
      this.setState(() => (this.picture = { jpeg, imageSize: turnedSize(upright, turns), turns }));
    } catch (error) {
      this.imageFailed(error);
    }
  }

  cancel(): void {
    this.deps.route.close(null);
  }

  /** Writes the region into "/cache/cropper/" and closes with its path; a screen closed meanwhile gets nothing. */
  async confirm(region: Rect): Promise<void> {
    if (!this.ready || this.busy) return;
    const { files, imageEditor, log } = this.deps.platform;
    const { route } = this.deps;
    this.setState(() => (this.busy = true));
    try {
      const source = await files.read(this.deps.sourcePath);
      const jpeg = await imageEditor.crop(source, region, CROP_QUALITY, this.turns);
      const path = `${files.cacheDir}/cropper/${crypto.randomUUID()}.jpg`;
      await files.write(path, jpeg);
      if (route.isActive) route.close(path);
      else await files.delete(path);
    } catch (error) {
      log.line('crop failed:', error);
      this.deps.showMessage(messageFor(error));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
