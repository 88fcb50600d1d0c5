import { frameQuad, isConvex, scaleQuad } from '../../scanner/quad';
import type { EnhancementFilter, Point, Quad } from '../../scanner/types';
import type { Files } from '../../platform/files';
import { StorageFullError } from '../../platform/files';
import type { Log } from '../../platform/log';
import type { Progress } from '../../platform/progress';
import type { RouteHandle } from '../../navigation/types';
import { ScreenState } from '../../navigation/screen_state';
import { dragCorner, keyStep, replaceCorner, type CornerIndex } from './corner_geometry';
import type { LiveDetection, ScanSession } from '../../platform/scan_session';
import { SteadinessTracker } from './steadiness';

export type ScannerPhase = 'live' | 'capturing' | 'adjust' | 'saving';

export interface KeptPage<Img> {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly thumbnail: Img;
}

export interface AdjustState<Img> {
  readonly width: number;
  readonly height: number;
  readonly preview: Img;
  /** The outline the detector found on the photo; the corners snap to it. */
  readonly detected: Quad | null;
  readonly corners: Quad;
  readonly filter: EnhancementFilter;
  /** The straightened page with the filter applied, once made. */
  readonly filterPreview: Img | null;
}

export interface ScannerScreenDeps<Img> {
  readonly session: ScanSession<Img>;
  readonly files: Pick<Files, 'write' | 'delete'>;
  readonly route: Pick<RouteHandle, 'close'>;
  readonly log: Log;
  /** A fresh file path under "/cache/scanner/" for each kept page. */
  readonly newPagePath: () => string;
  /** Monotonic milliseconds. */
  readonly nowMs?: () => number;
}

/** Live detection runs at most this often; the rest of the time belongs to the UI and the battery. */
const FRAME_INTERVAL_MS = 66;

export const CAPTURE_FAILED = 'The picture could not be taken. Try again.';
export const SAVE_FAILED = 'This page could not be saved. Try again.';
export const NOT_A_PAGE_OUTLINE = 'Move the corners so that they outline the page.';

/** State of the capture screen: live camera with outline, corner adjustment, pages kept so far. */
export class ScannerScreenState<Img> extends ScreenState {
  phase: ScannerPhase = 'live';
  live: LiveDetection | null = null;
  autoCapture = false;
  torchOn = false;
  adjust: AdjustState<Img> | null = null;
  /** The corner being dragged, for the magnifier. */
  activeCorner: CornerIndex | null = null;
  readonly kept: KeptPage<Img>[] = [];
  busyText: string | null = null;
  progress: Progress | null = null;
  message: string | null = null;
  /** Closing would throw away kept pages: the user is asked first. */
  confirmingClose = false;
  private readonly steadiness = new SteadinessTracker();
  private readonly nowMs: () => number;
  private tickTimer: ReturnType<typeof setTimeout> | null = null;
  private detecting = false;
  private delivered = false;
  private work: AbortController | null = null;
  private previewWork: AbortController | null = null;
  private detectionFailureLogged = false;

  constructor(private readonly deps: ScannerScreenDeps<Img>) {
    super();
    this.nowMs = deps.nowMs ?? (() => performance.now());
  }

  get torchAvailable(): boolean {
    return this.deps.session.torchAvailable;
  }

  start(): void {
    this.scheduleTick(0);
  }

  /**
   * The system back: leaves the adjust view for the camera; from the camera the route closes, after
   * asking when pages have been kept.
   */
  handleBack(): boolean {
    if (this.confirmingClose) {
      this.cancelClose();
      return true;
    }
    if (this.phase === 'adjust') {
      this.retake();
      return true;
    }
    if (this.phase !== 'live') return true;
    if (this.kept.length === 0) return false;
    this.closeScanner();
    return true;
  }

  toggleAutoCapture(): void {
    this.autoCapture = !this.autoCapture;
    this.steadiness.markCaptured(null);
    this.setState();
  }

  async toggleTorch(): Promise<void> {
    const next = !this.torchOn;
    try {
      await this.deps.session.setTorch(next);
      this.torchOn = next;
      this.setState();
    } catch (error) {
      this.deps.log.line('Torch could not be switched: ', error);
    }
  }

  async capture(): Promise<void> {
    if (this.phase !== 'live' || !this.mounted) return;
    const live = this.live;
    this.steadiness.markCaptured(live?.quad ?? null);
    this.enterBusy('capturing', 'Capturing page…');
    try {
      const shot = await this.deps.session.capturePhoto();
      if (!this.mounted) {
        this.deps.session.releaseImage(shot.preview);
        return;
      }
      const detected = shot.quad ?? liveQuadOnPhoto(live, shot);
      this.adjust = {
        width: shot.width,
        height: shot.height,
        preview: shot.preview,
        detected,
        corners: detected ?? frameQuad(shot.width, shot.height),
        filter: 'original',
        filterPreview: null,
      };
      this.phase = 'adjust';
      this.clearBusy();
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log.line('Capture failed: ', error);
      this.enterLive(CAPTURE_FAILED);
    }
  }

  /** A corner dragged to `point` (photo pixels); it snaps to the detected corner within `snapRadius`. */
  dragCorner(index: CornerIndex, point: Point, snapRadius: number): void {
    const adjust = this.adjust;
    if (!adjust || this.phase !== 'adjust') return;
    const { point: next } = dragCorner(point, adjust.detected, index, adjust, snapRadius);
    this.activeCorner = index;
    this.adjust = { ...adjust, corners: replaceCorner(adjust.corners, index, next) };
    this.message = null;
    this.setState();
  }

  endDrag(): void {
    if (this.activeCorner === null) return;
    this.activeCorner = null;
    this.setState();
    this.refreshFilterPreview();
  }

  /** Arrow keys move a focused corner a small step; other keys are left to the browser. */
  nudgeCorner(index: CornerIndex, key: string): boolean {
    const adjust = this.adjust;
    if (!adjust || this.phase !== 'adjust') return false;
    const step = keyStep(key, Math.max(1, Math.round(Math.max(adjust.width, adjust.height) / 250)));
    if (!step) return false;
    const [x, y] = adjust.corners[index];
    const point: Point = [
      Math.min(adjust.width, Math.max(0, x + step[0])),
      Math.min(adjust.height, Math.max(0, y + step[1])),
    ];
    this.adjust = { ...adjust, corners: replaceCorner(adjust.corners, index, point) };
    this.message = null;
    this.setState();
    this.refreshFilterPreview();
    return true;
  }

  resetCorners(): void {
    const adjust = this.adjust;
    if (!adjust || this.phase !== 'adjust') return;
    this.adjust = { ...adjust, corners: adjust.detected ?? frameQuad(adjust.width, adjust.height) };
    this.message = null;
    this.setState();
    this.refreshFilterPreview();
  }

  setFilter(filter: EnhancementFilter): void {
    const adjust = this.adjust;
    if (!adjust || this.phase !== 'adjust' || adjust.filter === filter) return;
    this.adjust = { ...adjust, filter };
    this.setState();
    this.refreshFilterPreview();
  }

  retake(): void {
    if (this.phase !== 'adjust') return;
    this.dropPhoto();
    this.enterLive(null);
  }

  async keep(): Promise<void> {
    const adjust = this.adjust;
    if (!adjust || this.phase !== 'adjust') return;
    if (!isConvex(adjust.corners)) {
      this.message = NOT_A_PAGE_OUTLINE;
      this.setState();
      return;
    }
    const work = new AbortController();
    this.work = work;
    this.enterBusy('saving', 'Straightening page…');
    let path: string | null = null;
    try {
      const page = await this.deps.session.straighten(
        adjust.corners,
        adjust.filter,
        (progress) => {
          this.progress = progress;
          this.setState();
        },
        work.signal,
      );
      if (work.signal.aborted) return this.deps.session.releaseImage(page.thumbnail);
      path = this.deps.newPagePath();
      await this.deps.files.write(path, page.jpeg);
      if (work.signal.aborted) {
        this.deps.session.releaseImage(page.thumbnail);
        await this.deps.files.delete(path);
        return;
      }
      this.kept.push({ path, width: page.width, height: page.height, thumbnail: page.thumbnail });
      this.dropPhoto();
      this.enterLive(null);
    } catch (error) {
      if (work.signal.aborted) return;
      this.deps.log.line('Keeping the page failed: ', error);
      this.phase = 'adjust';
      this.clearBusy();
      this.message = error instanceof StorageFullError ? error.message : SAVE_FAILED;
      this.setState();
    } finally {
      if (this.work === work) this.work = null;
    }
  }

  /** Hands the kept pages back, in capture order. */
  done(): void {
    if (this.phase !== 'live' || !this.mounted) return;
    this.delivered = true;
    this.deps.route.close(this.kept.map((page) => page.path));
  }

  closeScanner(): void {
    if (this.kept.length > 0 && !this.confirmingClose) {
      this.confirmingClose = true;
      this.setState();
      return;
    }
    this.deps.route.close(null);
  }

  cancelClose(): void {
    this.confirmingClose = false;
    this.setState();
  }

  /** The route has left the stack: camera off, work stopped, pages not handed back removed. */
  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    if (this.tickTimer) clearTimeout(this.tickTimer);
    this.work?.abort();
    this.previewWork?.abort();
    this.dropPhoto();
    for (const page of this.kept) this.deps.session.releaseImage(page.thumbnail);
    this.deps.session.close();
    if (!this.delivered) {
      for (const page of this.kept) {
        this.deps.files.delete(page.path).catch((error) => this.deps.log.line('Cleanup failed: ', error));
      }
    }
  }

  private readonly tick = async (): Promise<void> => {
    this.tickTimer = null;
    if (!this.mounted || this.phase !== 'live' || this.detecting) return;
    this.detecting = true;
    const started = this.nowMs();
    let detection: LiveDetection | null = null;
    try {
      detection = await this.deps.session.detectLive();
    } catch (error) {
      // Closing stops the worker under a detection in flight: that is no failure to report.
      if (this.mounted && !this.detectionFailureLogged) {
        this.deps.log.line('Page detection failed: ', error);
        this.detectionFailureLogged = true;
      }
    } finally {
      this.detecting = false;
    }
    if (!this.mounted || this.phase !== 'live') return;
    if (detection) {
      this.live = detection;
      this.setState();
      if (this.autoCapture && this.steadiness.update(detection.quad, detection, this.nowMs())) {
        void this.capture();
        return;
      }
    }
    this.scheduleTick(Math.max(0, FRAME_INTERVAL_MS - (this.nowMs() - started)));
  };

  private scheduleTick(delayMs: number): void {
    if (this.tickTimer || !this.mounted) return;
    this.tickTimer = setTimeout(() => void this.tick(), delayMs);
  }

  private refreshFilterPreview(): void {
    const adjust = this.adjust;
    this.previewWork?.abort();
    this.previewWork = null;
    if (!adjust || adjust.filter === 'original' || !isConvex(adjust.corners)) {
      this.replaceFilterPreview(null);
      return;
    }
    const work = new AbortController();
    this.previewWork = work;
    this.deps.session.previewPage(adjust.corners, adjust.filter, work.signal).then(
      (image) => {
        if (work.signal.aborted || this.adjust === null) return this.deps.session.releaseImage(image);
        this.replaceFilterPreview(image);
      },
      (error: unknown) => {
        if (!work.signal.aborted) this.deps.log.line('Filter preview failed: ', error);
      },
    );
  }

  private replaceFilterPreview(image: Img | null): void {
    const adjust = this.adjust;
    if (!adjust) return;
    if (adjust.filterPreview) this.deps.session.releaseImage(adjust.filterPreview);
    this.adjust = { ...adjust, filterPreview: image };
    this.setState();
  }

  private dropPhoto(): void {
    this.previewWork?.abort();
    this.previewWork = null;
    if (this.adjust) {
      this.deps.session.releaseImage(this.adjust.preview);
      if (this.adjust.filterPreview) this.deps.session.releaseImage(this.adjust.filterPreview);
      this.adjust = null;
      this.deps.session.discardPhoto();
    }
    this.activeCorner = null;
  }

  private enterBusy(phase: ScannerPhase, text: string): void {
    this.phase = phase;
    this.busyText = text;
    this.progress = null;
    this.message = null;
    this.setState();
  }

  private clearBusy(): void {
    this.busyText = null;
    this.progress = null;
    this.setState();
  }

  private enterLive(message: string | null): void {
    this.phase = 'live';
    this.message = message;
    this.clearBusy();
    this.scheduleTick(0);
  }
}

/** The live outline carried over to the photo, when the photo shows the same view as the preview. */
function liveQuadOnPhoto(live: LiveDetection | null, photo: { width: number; height: number }): Quad | null {
  if (!live?.quad) return null;
  const sameShape = Math.abs(live.width / live.height - photo.width / photo.height) < 0.01;
  return sameShape ? scaleQuad(live.quad, photo.width / live.width, photo.height / live.height) : null;
}
