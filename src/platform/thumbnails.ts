/** Small cached copies of page images for grids; made once per page file. */
export interface Thumbnails {
  /**
   * An address an <img> can show, or null when the image cannot be read. Each address handed out
   * must be given back with `release` once it is no longer shown.
   */
  url(imagePath: string, signal?: AbortSignal): Promise<string | null>;
  release(url: string): void;
  /**
   * Removes the cached copies that belong to none of `imagePaths` (pages gone, or changed since),
   * leaving those made at `before` (epoch ms) or later. Resolves to how many went.
   */
  removeUnused(imagePaths: ReadonlySet<string>, before: number): Promise<number>;
}
