import type { ImagePicker, PickedImages } from '../acquisition';
import type { Files } from '../files';
import type { ImageWorkerClient } from './image_worker';

export interface WebImagePickerOptions {
  readonly files: Files;
  /** Decodes off the UI thread; its probe fails for bytes the browser cannot open as an image. */
  readonly images: Pick<ImageWorkerClient, 'probe'>;
  readonly document?: Document;
}

/** The id of the file input while a pick is open, for tests that hand it files directly. */
export const IMAGE_PICKER_INPUT_ID = 'image-picker-input';

/**
 * Several images through the browser's file chooser. Each decodable file is written into
 * "/cache/image_picker/" under a new unique name with its own extension; the rest are counted.
 */
export function createWebImagePicker(options: WebImagePickerOptions): ImagePicker {
  const { files, images } = options;
  const doc = options.document ?? document;
  return {
    async pickImages(): Promise<PickedImages> {
      const chosen = await chooseFiles(doc);
      const paths: string[] = [];
      let unreadable = 0;
      for (const file of chosen) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        // The probe takes its bytes away (transfer), so it gets a copy.
        const decodable = await images.probe(bytes.slice()).then(
          () => true,
          () => false,
        );
        if (!decodable) {
          unreadable++;
          continue;
        }
        const path = `${files.cacheDir}/image_picker/${crypto.randomUUID()}.${extensionOf(file)}`;
        await files.write(path, bytes);
        paths.push(path);
      }
      return { paths, unreadable };
    },
  };
}

/** Opens the chooser; resolves with the files in selection order, or none when cancelled. */
function chooseFiles(doc: Document): Promise<File[]> {
  doc.getElementById(IMAGE_PICKER_INPUT_ID)?.remove();
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = true;
  input.id = IMAGE_PICKER_INPUT_ID;
  input.hidden = true;
  doc.body.append(input);
  return new Promise<File[]>((resolve) => {
    const finish = (picked: File[]) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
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
