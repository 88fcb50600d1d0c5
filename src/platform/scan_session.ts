import type { QuarterTurns } from '../core/quarter_turns';
import type { EnhancementFilter, Quad } from '../scanner/types';
import type { ProgressCallback } from './progress';

export interface LiveDetection {
  /** The page outline in the frame's pixels, or null when no page is seen. */
  readonly quad: Quad | null;
  readonly width: number;
  readonly height: number;
}

export interface CapturedPhoto<Img> extends LiveDetection {
  /** A downscaled copy of the photo to adjust the corners on. */
  readonly preview: Img;
}

export interface StraightenedPhoto<Img> {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly thumbnail: Img;
}

/**
 * What the capture screen needs from the camera and the image worker. `Img` is whatever the views
 * draw (an ImageBitmap in the browser).
 */
export interface ScanSession<Img> {
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Detects the page on the newest preview frame; null while no frame is ready. */
  detectLive(): Promise<LiveDetection | null>;
  /** Takes a full-resolution picture and keeps it for straightening. */
  capturePhoto(): Promise<CapturedPhoto<Img>>;
  /** The kept picture straightened and filtered at screen size: the page as it will be kept. */
  previewPage(corners: Quad, filter: EnhancementFilter, signal: AbortSignal): Promise<Img>;
  /** The quarter turns that would bring the page's text upright; 0 when that cannot be told. */
  proposeTurn(corners: Quad, signal: AbortSignal): Promise<QuarterTurns>;
  /** The page at full size, straightened, filtered and turned clockwise by `turns` quarters. */
  straighten(
    corners: Quad,
    filter: EnhancementFilter,
    turns: QuarterTurns,
    onProgress: ProgressCallback,
    signal: AbortSignal,
  ): Promise<StraightenedPhoto<Img>>;
  /** Forgets the kept picture. */
  discardPhoto(): void;
  releaseImage(image: Img): void;
  /** Stops the camera and frees the worker. */
  close(): void;
}

/** The live picture a capture screen shows: the camera's stream, played in a video element it hands back. */
export interface CameraPreview {
  readonly stream: MediaStream;
  /** The element the preview plays in; live frames and the fallback still are read from it. */
  attachVideo(video: HTMLVideoElement | null): void;
}

/** The rear camera and the scanner worker, opened for one capture screen. */
export interface ScanSessions {
  /** Rejects with Error("Permission not granted") when the camera is refused or missing. */
  open(): Promise<ScanSession<ImageBitmap> & CameraPreview>;
}
