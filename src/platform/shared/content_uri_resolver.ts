/*
 * Maps a shared file's URI to its stored path without copying, and deletes the share's folder on
 * release.
 */
import type { ContentUriResolver } from '../content_uri_resolver';
import { FileNotFoundError, type Files } from '../files';
import { shareFolderOf, sharedPathFromUri } from './shared_files';

/** The app's own URIs of shared files: the file is read where the share intake stored it. */
export class SharedFileResolver implements ContentUriResolver {
  constructor(private readonly files: Files) {}

  canResolve(uri: string): boolean {
    return sharedPathFromUri(uri) !== null;
  }

  async resolve(uri: string, _extension: string | null): Promise<string> {
    const path = sharedPathFromUri(uri);
    if (path === null) throw new Error(`Not a file handed to the app: ${uri}`);
    // A URI still decodes after `release` has deleted its file, so `canResolve` alone doesn't
    // prove the file exists.
    if (!(await this.files.exists(path))) throw new FileNotFoundError(path);
    return path;
  }

  async release(uri: string): Promise<void> {
    const path = sharedPathFromUri(uri);
    const folder = path === null ? null : shareFolderOf(path);
    // For "/cache/shared/7/a.pdf" this removes "/cache/shared/7" with everything in it; other URIs
    // are ignored.
    if (folder !== null) await this.files.delete(folder);
  }
}
