import { createElement } from 'react';
import type { ImageCropper } from '../acquisition';
import { StorageFullError, type Files } from '../files';
import type { Log } from '../log';
import type { Navigator, RouteHandle } from '../../navigation/types';
import type { ImageWorkerClient } from './image_worker';
import { CropperScreen } from './cropper/cropper_screen';
import type { Rect } from './cropper/geometry';

export interface WebImageCropperOptions {
  readonly navigator: Navigator;
  readonly files: Files;
  /** Crops and encodes off the UI thread, at the source's full resolution. */
  readonly images: Pick<ImageWorkerClient, 'crop'>;
  readonly log: Log;
}

export const CROPPER_ROUTE_NAME = 'CropperScreen';
const CROP_QUALITY = 100;
const UNREADABLE = 'This image could not be read.';

/**
 * A full-screen cropper route over the source image; the chosen region is written as a JPEG into
 * "/cache/cropper/". Cancel and the system back close it with no result.
 */
export function createWebImageCropper(options: WebImageCropperOptions): ImageCropper {
  const { navigator, files, images, log } = options;

  async function cropToFile(source: Uint8Array, region: Rect, route: RouteHandle): Promise<void> {
    try {
      // The worker takes its bytes away, so it gets a copy: the user may crop again after a failure.
      const jpeg = await images.crop(source.slice(), region, CROP_QUALITY);
      const path = `${files.cacheDir}/cropper/${crypto.randomUUID()}.jpg`;
      await files.write(path, jpeg);
      if (route.isActive) route.close(path);
      else await files.delete(path);
    } catch (error) {
      log.line('crop failed:', error);
      navigator.snackBar(error instanceof StorageFullError ? error.message : UNREADABLE);
    }
  }

  return {
    async crop(sourcePath: string): Promise<string | null> {
      const source = await files.read(sourcePath);
      const imageUrl = URL.createObjectURL(new Blob([source as Uint8Array<ArrayBuffer>]));
      try {
        const result = await navigator.push<string | null>({
          name: CROPPER_ROUTE_NAME,
          build: (route) =>
            createElement(CropperScreen, {
              imageUrl,
              onCancel: () => route.close(null),
              onFailed: (error: unknown) => {
                log.line('cropper could not open the image:', error);
                navigator.snackBar(UNREADABLE);
                route.close(null);
              },
              onConfirm: (region: Rect) => cropToFile(source, region, route),
            }),
        });
        return result ?? null;
      } finally {
        URL.revokeObjectURL(imageUrl);
      }
    },
  };
}
