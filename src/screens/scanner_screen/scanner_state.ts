import { scaleQuad } from '../../scanner/quad';
import type { EnhancementFilter, Point, Quad } from '../../scanner/types';
import type { Files } from '../../platform/files';
import { StorageFullError } from '../../platform/files';
import type { Log } from '../../platform/log';
import type { Progress } from '../../platform/progress';
import type { RouteHandle } from '../../navigation/types';
import { ScreenState } from '../../navigation/screen_state';
import type { CornerIndex } from './corner_geometry';
import type { LiveDetection, ScanSession } from '../../platform/scan_session';
import { SteadinessTracker } from './steadiness';
import { PageReview } from './page_review';

/** live → capturing → review (⇄ adjust) → saving → live; Retake goes from review back to live. */
export type ScannerPhase = 'live' | 'capturing' | 'review' | 'adjust' | 'saving';

export interface KeptPage<Img> {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly thumbnail: Img;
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
/** After a page is kept, auto capture waits for the view to change before it counts again. */
export const MOVE_TO_NEXT_PAGE = 'Move to the next page';

/**
 * State of the capture screen: live camera with outline; the review of a captured page (as it
 * will be kept: straightened, filtered, turned), with the corner view one step away; the pages
 * kept so far.
 */
export class ScannerScreenState<Img> extends ScreenState {
  phase: ScannerPhase = 'live';
  live: LiveDetection | null = null;
  autoCapture = false;
  torchOn = false;
  review: PageReview<Img> | null = null;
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
   * The system back: the corner view goes back to the review, the review to the camera; from the
   * camera the route closes, after asking when pages have been kept.
   */
  handleBack(): boolean {
    if (this.confirmingClose) {
      this.cancelClose();
      return true;
    }
    if (this.phase === 'adjust') {
      this.cancelAdjusting();
      return true;
    }
    if (this.phase === 'review') {
      this.retake();
      return true;
    }
    if (this.phase !== 'live') return true;
    if (this.kept.length === 0) return false;
    this.closeScanner();
    return true;
  }

  /** What the live view says under the outline; null when it has nothing to say. */
  get liveHint(): string | null {
    const live = this.live;
    if (!live) return 'Starting camera…';
    if (!live.quad) return 'Looking for a page…';
    if (!this.autoCapture) return null;
    return this.steadiness.waitingForChange ? MOVE_TO_NEXT_PAGE : 'Hold still…';
  }

  toggleAutoCapture(): void {
    this.autoCapture = !this.autoCapture;
    this.steadiness.restartSpell();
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
      const { session, log } = this.deps;
      this.review = new PageReview(shot, shot.quad ?? liveQuadOnPhoto(live, shot), {
        session,
        log,
        changed: () => this.setState(),
      });
      this.phase = 'review';
      this.clearBusy();
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log.line('Capture failed: ', error);
      this.enterLive(CAPTURE_FAILED);
    }
  }

  setFilter(filter: EnhancementFilter): void {
    if (this.phase === 'review') this.review?.setFilter(filter);
  }

  /** A quarter turn clockwise of the page under review. */
  rotate(): void {
    if (this.phase === 'review') this.review?.rotate();
  }

  undoProposedTurn(): void {
    if (this.phase === 'review') this.review?.undoProposedTurn();
  }

  /** Opens the corner view over the photo. */
  adjustCorners(): void {
    if (this.phase !== 'review' || !this.review) return;
    this.phase = 'adjust';
    this.message = null;
    this.review.startAdjusting();
  }

  /** Back to the review with the corners as they are now, once they outline a page. */
  applyCorners(): void {
    if (this.phase !== 'adjust' || !this.review) return;
    if (this.review.applyCorners()) {
      this.phase = 'review';
      this.message = null;
    } else {
      this.message = NOT_A_PAGE_OUTLINE;
    }
    this.setState();
  }

  /** Back to the review with the corners as they were. */
  cancelAdjusting(): void {
    if (this.phase !== 'adjust' || !this.review) return;
    this.phase = 'review';
    this.message = null;
    this.review.cancelAdjusting();
  }

  /** A corner dragged to `point` (photo pixels); it snaps to the detected corner within `snapRadius`. */
  dragCorner(index: CornerIndex, point: Point, snapRadius: number): void {
    if (this.phase !== 'adjust') return;
    this.message = null;
    this.review?.dragCorner(index, point, snapRadius);
  }

  endDrag(): void {
    this.review?.endDrag();
  }

  /** Arrow keys move a focused corner a small step; other keys are left to the browser. */
  nudgeCorner(index: CornerIndex, key: string): boolean {
    if (this.phase !== 'adjust' || !this.review) return false;
    this.message = null;
    return this.review.nudgeCorner(index, key);
  }

  resetCorners(): void {
    if (this.phase !== 'adjust') return;
    this.message = null;
    this.review?.resetCorners();
  }

  /** Back to the camera for another picture of the same page; auto capture may take it again. */
  retake(): void {
    if (this.phase !== 'review') return;
    this.steadiness.markCaptured(null);
    this.dropPhoto();
    this.enterLive(null);
  }

  async keep(): Promise<void> {
    const review = this.review;
    if (!review || this.phase !== 'review') return;
    const work = new AbortController();
    this.work = work;
    this.enterBusy('saving', 'Straightening page…');
    let path: string | null = null;
    try {
      const page = await this.deps.session.straighten(
        review.corners,
        review.filter,
        review.turns,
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
      this.phase = 'review';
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

  private dropPhoto(): void {
    if (!this.review) return;
    this.review.release();
    this.review = null;
    this.deps.session.discardPhoto();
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
