import type { ImagePicker, PickedImages } from '../acquisition';
import type { Files } from '../files';
import type { ImageWorkerClient } from './image_worker';
import { chooseFiles } from './file_chooser';
import { ImageTooLargeError } from '../image_compressor';

export interface WebImagePickerOptions {
  readonly files: Files;
  /** Decodes off the UI thread; its probe fails for bytes the browser cannot open as an image. */
  readonly images: Pick<ImageWorkerClient, 'probe'>;
  readonly document?: Document;
}

/** The id of the file input while a pick is open, for tests that hand it files directly. */
export const IMAGE_PICKER_INPUT_ID = 'image-picker-input';

/** Several images through the browser's file chooser, stored as `storePicked` does. */
export function createWebImagePicker(options: WebImagePickerOptions): ImagePicker {
  const { files, images } = options;
  const doc = options.document ?? document;
  let cancelOpen: (() => void) | null = null;
  return {
    async pickImages(): Promise<PickedImages> {
      // A second pick while one is open (a double tap) ends the first one as cancelled.
      cancelOpen?.();
      const chosen = await chooseFiles(
        doc,
        { accept: 'image/*', multiple: true, id: IMAGE_PICKER_INPUT_ID },
        (cancel) => (cancelOpen = cancel),
      );
      return storePicked(chosen, files, images);
    },
  };
}

/**
 * Writes each file the worker can open into "/cache/image_picker/" under a new unique name; the
 * rest are counted, those over the app's size limit apart from those that are not images at all.
 */
export async function storePicked(
  chosen: readonly File[],
  files: Files,
  images: Pick<ImageWorkerClient, 'probe'>,
): Promise<PickedImages> {
  const paths: string[] = [];
  let unreadable = 0;
  let tooLarge = 0;
  for (const file of chosen) {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The probe takes its bytes away (transfer), so it gets a copy.
    const refusal = await images.probe(bytes.slice()).then(
      () => null,
      (error: unknown) => error,
    );
    if (refusal instanceof ImageTooLargeError) tooLarge++;
    else if (refusal !== null) unreadable++;
    if (refusal !== null) continue;
    const path = `${files.cacheDir}/image_picker/${crypto.randomUUID()}.${extensionOf(file)}`;
    try {
      await files.write(path, bytes);
    } catch (error) {
      // All or nothing: a pick that cannot be stored whole leaves no stray copies behind.
      await Promise.all(paths.map((written) => files.delete(written).catch(() => undefined)));
      throw error;
    }
    paths.push(path);
  }
  return { paths, unreadable, tooLarge };
}

const extensionByType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The file's own extension, kept only when it is a plain short word so it cannot shape the path. */
export function extensionOf(file: { readonly name: string; readonly type: string }): string {
  const dot = file.name.lastIndexOf('.');
  const own = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,8}$/.test(own)) return own;
  return extensionByType[file.type] ?? 'img';
}
