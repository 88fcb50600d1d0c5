/**
 * The document scanner: captures pages with its own edge detection and crop step.
 * Resolves to the absolute paths of the straightened page images in capture order, or null when the
 * user closes it. Rejects with Error("Permission not granted") when it cannot get the camera.
 */
export interface DocumentScanner {
  capture(): Promise<string[] | null>;
}

export interface PickedImages {
  /** Absolute paths under "/cache/image_picker/", in selection order. */
  readonly paths: string[];
  /** How many picked files were left out because they are not images the browser can decode. */
  readonly unreadable: number;
  /** How many images were left out for having more pixels than the app opens; none when absent. */
  readonly tooLarge?: number;
}

/** Several images from the gallery; an empty result when the user cancels. */
export interface ImagePicker {
  pickImages(): Promise<PickedImages>;
}

/** Crops one image; resolves to the path of a new JPEG under "/cache/cropper/", or null on cancel. */
export interface ImageCropper {
  crop(sourcePath: string): Promise<string | null>;
}

export const PERMISSION_NOT_GRANTED = 'Permission not granted';
