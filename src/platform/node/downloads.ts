/*
 * Saves files into one real folder and tells whether a name is taken there, checking each name
 * first so that a separator or dot name cannot lead elsewhere.
 */
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Downloads } from '../downloads';

function checkedName(fileName: string): string {
  if (!fileName || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`Not a file name: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}

/** The Download folder as a real folder. */
export function createNodeDownloads(folder: string): Downloads {
  return {
    folder,
    async exists(fileName) {
      // Any failed access counts as absent, but a refused name rejects.
      return access(join(folder, checkedName(fileName))).then(
        () => true,
        () => false,
      );
    },
    async save(fileName, content) {
      const target = join(folder, checkedName(fileName));
      await mkdir(folder, { recursive: true });
      await writeFile(target, new Uint8Array(await content.arrayBuffer()));
    },
  };
}
