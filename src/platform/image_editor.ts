/** A region in pixels of the image as shown (orientation applied). */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Edits of one image off the UI thread; the input bytes are handed over (empty afterwards). */
export interface ImageEditor {
  /** JPEG of the region at the source's full resolution; quality 0–100. */
  crop(bytes: Uint8Array, rect: CropRect, quality: number, signal?: AbortSignal): Promise<Uint8Array>;
}
