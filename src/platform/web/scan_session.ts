import type { QuarterTurns } from '../../core/quarter_turns';
import type { EnhancementFilter, Quad } from '../../scanner/types';
import { RpcClient } from '../../workers/rpc';
import type { ScannerCommands } from '../../workers/scanner_commands';
import type { ProgressCallback } from '../progress';
import type {
  CameraPreview,
  CapturedPhoto,
  LiveDetection,
  ScanSession,
  ScanSessions,
  StraightenedPhoto,
} from '../scan_session';
import { RearCamera } from './rear_camera';

/** Live frames are shrunk to this long side before detection; the detector works smaller still. */
const LIVE_FRAME_SIDE = 960;
/** The adjust view's picture: sharp enough for the magnifier on a phone screen. */
const PREVIEW_SIDE = 2048;
/** The review's page: as sharp as a phone screen shows it whole. */
const REVIEW_SIDE = 1600;
const THUMBNAIL_SIDE = 240;
const JPEG_QUALITY = 0.92;

function startWorker(): Worker {
  return new Worker(new URL('../../workers/scanner.worker.ts', import.meta.url), { type: 'module' });
}

/** The camera and the scanner worker of one open capture screen. */
export class WebScanSession implements ScanSession<ImageBitmap>, CameraPreview {
  private readonly worker = new RpcClient<ScannerCommands>(startWorker);
  private video: HTMLVideoElement | null = null;

  constructor(private readonly camera: RearCamera) {}

  get stream(): MediaStream {
    return this.camera.stream;
  }

  get torchAvailable(): boolean {
    return this.camera.torchAvailable;
  }

  /** The preview element the live view shows; frames for detection and the fallback still come from it. */
  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  setTorch(on: boolean): Promise<void> {
    return this.camera.setTorch(on);
  }

  async detectLive(): Promise<LiveDetection | null> {
    const video = this.video;
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0)
      return null;
    const scale = Math.min(1, LIVE_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const frame = await createImageBitmap(video, {
      resizeWidth: Math.round(video.videoWidth * scale),
      resizeHeight: Math.round(video.videoHeight * scale),
      resizeQuality: 'medium',
    });
    return this.worker.send('detectFrame', { frame }, { transfer: [frame] });
  }

  async capturePhoto(): Promise<CapturedPhoto<ImageBitmap>> {
    const video = this.video;
    if (!video) throw new Error('The camera preview is not running');
    const photo = await this.camera.takePhoto(video);
    const transfer = photo instanceof ImageBitmap ? [photo] : [];
    return this.worker.send('loadPhoto', { photo, previewMaxSide: PREVIEW_SIDE }, { transfer });
  }

  async previewPage(corners: Quad, filter: EnhancementFilter, signal: AbortSignal): Promise<ImageBitmap> {
    const { image } = await this.worker.send(
      'previewPage',
      { corners, filter, maxSide: REVIEW_SIDE },
      { signal },
    );
    return image;
  }

  async proposeTurn(corners: Quad, signal: AbortSignal): Promise<QuarterTurns> {
    const { turns } = await this.worker.send('uprightTurn', { corners }, { signal });
    return turns;
  }

  async straighten(
    corners: Quad,
    filter: EnhancementFilter,
    turns: QuarterTurns,
    onProgress: ProgressCallback,
    signal: AbortSignal,
  ): Promise<StraightenedPhoto<ImageBitmap>> {
    const page = await this.worker.send(
      'straighten',
      { corners, filter, turns, quality: JPEG_QUALITY, thumbnailMaxSide: THUMBNAIL_SIDE },
      { signal, onProgress },
    );
    return {
      jpeg: new Uint8Array(page.jpeg),
      width: page.width,
      height: page.height,
      thumbnail: page.thumbnail,
    };
  }

  discardPhoto(): void {
    this.worker.send('releasePhoto', {}).catch(() => {
      // the worker may already be gone with the route
    });
  }

  releaseImage(image: ImageBitmap): void {
    image.close();
  }

  close(): void {
    this.camera.stop();
    this.video = null;
    this.worker.terminate();
  }
}

/** Each capture screen gets the rear camera, opened before it shows, and a scanner worker of its own. */
export const webScanSessions: ScanSessions = {
  open: async () => new WebScanSession(await RearCamera.open()),
};
