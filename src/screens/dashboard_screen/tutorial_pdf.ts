import type { AppAssets } from '../../platform/assets';
import type { Files } from '../../platform/files';

export const TUTORIAL_ASSET = 'assets/PDFFile/Pagora_compressed.pdf';
export const TUTORIAL_FILE_NAME = 'Pagora_compressed.pdf';

/** Copies the tutorial PDF out of the bundle into the documents folder; resolves to its path. */
export async function fromAsset(platform: { files: Files; assets: AppAssets }): Promise<string> {
  try {
    const path = `${platform.files.documentsDir}/${TUTORIAL_FILE_NAME}`;
    const bytes = await platform.assets.load(TUTORIAL_ASSET);
    await platform.files.write(path, bytes);
    return path;
  } catch (error) {
    throw new Error('Error parsing asset file!', { cause: error });
  }
}
