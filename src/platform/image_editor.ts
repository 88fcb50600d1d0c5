import type { QuarterTurns } from '../core/quarter_turns';

/** A region in pixels of the image as shown (orientation applied). */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A screen-sized copy of an image and the size of the whole image, upright, before any turn. */
export interface DisplayCopy {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Edits of one image off the UI thread; the input bytes are handed over (empty afterwards).
 * Images too large to open fail with ImageTooLargeError, other unreadable ones with ImageDecodeError.
 */
export interface ImageEditor {
  /** A JPEG at most `maxSide` pixels long, turned clockwise by `turns` quarters, decoded no larger than needed. */
  displayCopy(
    bytes: Uint8Array,
    maxSide: number,
    turns: QuarterTurns,
    signal?: AbortSignal,
  ): Promise<DisplayCopy>;
  /**
   * JPEG (quality 0–100) of a region of the image turned by `turns`, `rect` given in pixels of the
   * turned image, at the source's full resolution.
   */
  crop(
    bytes: Uint8Array,
    rect: CropRect,
    quality: number,
    turns: QuarterTurns,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;
}
