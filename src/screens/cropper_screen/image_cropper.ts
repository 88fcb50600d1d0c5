import { createElement } from 'react';
import type { ImageCropper } from '../../platform/acquisition';
import type { Platform } from '../../platform';
import type { Navigator } from '../../navigation/types';
import { CropperScreen } from './cropper_screen';
import { CropperScreenState } from './cropper_state';

export interface ScreenImageCropperDeps {
  readonly navigator: Navigator;
  readonly platform: Pick<Platform, 'files' | 'imageEditor' | 'log'>;
}

export const CROPPER_ROUTE_NAME = 'CropperScreen';

/**
 * A full-screen cropper route over the source image; the chosen region is written as a JPEG into
 * "/cache/cropper/". Cancel and the system back close it with no result.
 */
export function createScreenImageCropper({ navigator, platform }: ScreenImageCropperDeps): ImageCropper {
  return {
    async crop(sourcePath: string): Promise<string | null> {
      const result = await navigator.push<string | null>({
        name: CROPPER_ROUTE_NAME,
        build: (route) => {
          const state = new CropperScreenState({
            platform,
            route,
            sourcePath,
            showMessage: (message) => navigator.snackBar(message),
          });
          route.onClosed(() => state.dispose());
          void state.open();
          return createElement(CropperScreen, { state });
        },
      });
      return result ?? null;
    },
  };
}
