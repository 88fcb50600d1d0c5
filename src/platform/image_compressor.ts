export interface CompressOptions {
  /** The result keeps at least this width and height as far as the source allows; never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0–100. */
  readonly quality: number;
}

/**
 * Image bytes in, JPEG bytes out: the orientation tag applied, no metadata kept.
 * Fails with ImageDecodeError for bytes that are not a decodable image or too large to decode.
 */
export interface ImageCompressor {
  /**
   * `onEncoding` is called once the decoded image is gone and only the output is left to encode:
   * from then on the compression holds no more than the output's pixels and its JPEG.
   */
  compress(
    bytes: Uint8Array,
    options: CompressOptions,
    signal?: AbortSignal,
    onEncoding?: () => void,
  ): Promise<Uint8Array>;
  /** How many compressions may usefully run at once on this device. */
  readonly parallelism: number;
  /**
   * Gives back at once what the compressor holds between compressions (in the browser: ends the
   * idle workers, whose heaps still hold decoded images); later calls work as before.
   */
  release(): void;
}

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** An image the app refuses for its size: more pixels than a phone can hold decoded. */
export class ImageTooLargeError extends ImageDecodeError {
  constructor(message: string) {
    super(message);
    this.name = 'ImageTooLargeError';
  }
}
