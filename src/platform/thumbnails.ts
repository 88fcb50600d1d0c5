/** Small cached copies of page images for grids; made once per page file. */
export interface Thumbnails {
  /** An address an <img> can show, or null when the image cannot be read. */
  url(imagePath: string, signal?: AbortSignal): Promise<string | null>;
}
