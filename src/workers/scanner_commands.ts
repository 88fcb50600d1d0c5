import type { QuarterTurns } from '../core/quarter_turns';
import type { EnhancementFilter, Quad } from '../scanner/types';

export interface FrameDetection {
  /** The page outline in the frame's pixels, or null when no page is seen. */
  readonly quad: Quad | null;
  readonly width: number;
  readonly height: number;
}

export interface LoadedPhoto extends FrameDetection {
  /** A downscaled copy for the corner-adjust view. */
  readonly preview: ImageBitmap;
}

export interface StraightenedPage {
  readonly jpeg: ArrayBuffer;
  readonly width: number;
  readonly height: number;
  readonly thumbnail: ImageBitmap;
}

/** Commands of the scanner worker; one captured photo at a time is held there at full resolution. */
export type ScannerCommands = {
  /** A small live frame, transferred; the bitmap is closed by the worker. */
  detectFrame: { args: { frame: ImageBitmap }; result: FrameDetection };
  /** Decodes and keeps a captured photo (a camera JPEG or a full-size video frame) and finds the page. */
  loadPhoto: { args: { photo: Blob | ImageBitmap; previewMaxSide: number }; result: LoadedPhoto };
  /**
   * The kept photo warped to the corners, filtered, turned clockwise by `turns` quarters and
   * encoded as JPEG; progress is { done, total }.
   */
  straighten: {
    args: {
      corners: Quad;
      filter: EnhancementFilter;
      turns: QuarterTurns;
      quality: number;
      thumbnailMaxSide: number;
    };
    result: StraightenedPage;
  };
  /** A straightened copy at most `maxSide` long, filtered: the page as it will be kept. */
  previewPage: {
    args: { corners: Quad; filter: EnhancementFilter; maxSide: number };
    result: { image: ImageBitmap };
  };
  /** The quarter turns that would bring the straightened page's text upright; 0 when unsure. */
  uprightTurn: { args: { corners: Quad }; result: { turns: QuarterTurns } };
  releasePhoto: { args: Record<string, never>; result: null };
};
