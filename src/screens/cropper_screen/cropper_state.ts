import { ScreenState } from '../../navigation/screen_state';
import type { RouteHandle } from '../../navigation/types';
import type { Platform } from '../../platform';
import { StorageFullError } from '../../platform/files';
import { IMAGE_NOT_READABLE } from '../../widgets/common_msg';
import type { CropPreset, Rect } from './geometry';

export const CROP_QUALITY = 100;

export interface CropperDeps {
  readonly platform: Pick<Platform, 'files' | 'imageEditor' | 'log'>;
  readonly route: RouteHandle;
  /** The source image's bytes; the screen keeps them so a failed crop can be tried again. */
  readonly source: Uint8Array;
  readonly showMessage: (message: string) => void;
}

/** The cropper: the frame's preset and whether the image is shown; "Crop" writes the region as a JPEG. */
export class CropperScreenState extends ScreenState {
  ready = false;
  busy = false;
  preset: CropPreset = 'original';

  constructor(private readonly deps: CropperDeps) {
    super();
  }

  imageShown(): void {
    this.setState(() => (this.ready = true));
  }

  imageFailed(error: unknown): void {
    this.deps.platform.log.line('cropper could not open the image:', error);
    this.deps.showMessage(IMAGE_NOT_READABLE);
    this.deps.route.close(null);
  }

  choosePreset(preset: CropPreset): void {
    this.setState(() => (this.preset = preset));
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
      // The worker takes its bytes away, so it gets a copy: the user may crop again after a failure.
      const jpeg = await imageEditor.crop(this.deps.source.slice(), region, CROP_QUALITY);
      const path = `${files.cacheDir}/cropper/${crypto.randomUUID()}.jpg`;
      await files.write(path, jpeg);
      if (route.isActive) route.close(path);
      else await files.delete(path);
    } catch (error) {
      log.line('crop failed:', error);
      this.deps.showMessage(error instanceof StorageFullError ? error.message : IMAGE_NOT_READABLE);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
