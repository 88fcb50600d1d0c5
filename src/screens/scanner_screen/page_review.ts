import { nextTurn, type QuarterTurns } from '../../core/quarter_turns';
import type { Log } from '../../platform/log';
import type { CapturedPhoto, ScanSession } from '../../platform/scan_session';
import { frameQuad, isConvex } from '../../scanner/quad';
import type { EnhancementFilter, Point, Quad } from '../../scanner/types';
import { dragCorner, keyStep, replaceCorner, type CornerIndex } from './corner_geometry';

export interface PageReviewDeps<Img> {
  readonly session: Pick<ScanSession<Img>, 'previewPage' | 'proposeTurn' | 'releaseImage'>;
  readonly log: Log;
  /** Something the views show has changed. */
  readonly changed: () => void;
}

/**
 * One captured photo on its way to becoming a page: its corners, filter and turn, and the page
 * as it will be kept, remade in the worker at screen size whenever one of them changes.
 */
export class PageReview<Img> {
  readonly width: number;
  readonly height: number;
  /** A downscaled copy of the photo, for the corner view and its magnifier. */
  readonly preview: Img;
  /** The outline the detector found on the photo; the corners snap to it. */
  readonly detected: Quad | null;
  corners: Quad;
  filter: EnhancementFilter = 'original';
  turns: QuarterTurns = 0;
  /** The turn the text direction asked for, while it stands as applied and not yet overruled. */
  proposedTurn: QuarterTurns | null = null;
  /** The straightened, filtered page at screen size (not turned: the view turns it); null until made. */
  page: Img | null = null;
  /** A new page image is being made; the one shown is from before the last change. */
  pagePending = false;
  /** The corner being dragged, for the magnifier. */
  activeCorner: CornerIndex | null = null;
  /** The corners as they were when the corner view opened; null outside it. */
  private cornersBefore: Quad | null = null;
  private turnChosen = false;
  private pageWork: AbortController | null = null;
  private turnWork: AbortController | null = null;
  private released = false;

  constructor(
    photo: CapturedPhoto<Img>,
    detected: Quad | null,
    private readonly deps: PageReviewDeps<Img>,
  ) {
    this.width = photo.width;
    this.height = photo.height;
    this.preview = photo.preview;
    this.detected = detected;
    this.corners = detected ?? frameQuad(photo.width, photo.height);
    this.refreshPage();
    this.proposeTurn();
  }

  get adjusting(): boolean {
    return this.cornersBefore !== null;
  }

  setFilter(filter: EnhancementFilter): void {
    if (this.filter === filter) return;
    this.filter = filter;
    this.refreshPage();
  }

  /** A quarter turn clockwise; from now on the turn is the user's own. */
  rotate(): void {
    this.turns = nextTurn(this.turns);
    this.chooseTurn();
  }

  /** Back to the page as it was straightened, before the proposed turn. */
  undoProposedTurn(): void {
    this.turns = 0;
    this.chooseTurn();
  }

  startAdjusting(): void {
    this.cornersBefore = this.corners;
    this.deps.changed();
  }

  /** Leaves the corner view with the corners as they were when it opened. */
  cancelAdjusting(): void {
    if (!this.cornersBefore) return;
    this.corners = this.cornersBefore;
    this.cornersBefore = null;
    this.activeCorner = null;
    this.deps.changed();
  }

  /** Leaves the corner view with the new corners; false while they do not outline a page. */
  applyCorners(): boolean {
    const before = this.cornersBefore;
    if (!before || !isConvex(this.corners)) return false;
    this.cornersBefore = null;
    this.activeCorner = null;
    if (before.some((p, i) => p[0] !== this.corners[i][0] || p[1] !== this.corners[i][1])) {
      this.refreshPage();
      this.proposeTurn();
    } else {
      this.deps.changed();
    }
    return true;
  }

  /** A corner dragged to `point` (photo pixels); it snaps to the detected corner within `snapRadius`. */
  dragCorner(index: CornerIndex, point: Point, snapRadius: number): void {
    const { point: next } = dragCorner(point, this.detected, index, this, snapRadius);
    this.activeCorner = index;
    this.corners = replaceCorner(this.corners, index, next);
    this.deps.changed();
  }

  endDrag(): void {
    if (this.activeCorner === null) return;
    this.activeCorner = null;
    this.deps.changed();
  }

  /** Arrow keys move a corner a small step; false for other keys. */
  nudgeCorner(index: CornerIndex, key: string): boolean {
    const step = keyStep(key, Math.max(1, Math.round(Math.max(this.width, this.height) / 250)));
    if (!step) return false;
    const [x, y] = this.corners[index];
    const point: Point = [
      Math.min(this.width, Math.max(0, x + step[0])),
      Math.min(this.height, Math.max(0, y + step[1])),
    ];
    this.corners = replaceCorner(this.corners, index, point);
    this.deps.changed();
    return true;
  }

  resetCorners(): void {
    this.corners = this.detected ?? frameQuad(this.width, this.height);
    this.deps.changed();
  }

  /** Stops the work under way and lets go of the images. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.pageWork?.abort();
    this.turnWork?.abort();
    this.deps.session.releaseImage(this.preview);
    if (this.page) this.deps.session.releaseImage(this.page);
    this.page = null;
  }

  private chooseTurn(): void {
    this.turnChosen = true;
    this.proposedTurn = null;
    this.turnWork?.abort();
    this.deps.changed();
  }

  private refreshPage(): void {
    this.pageWork?.abort();
    const work = new AbortController();
    this.pageWork = work;
    this.pagePending = true;
    this.deps.changed();
    this.deps.session.previewPage(this.corners, this.filter, work.signal).then(
      (image) => {
        if (work.signal.aborted || this.released) return this.deps.session.releaseImage(image);
        if (this.page) this.deps.session.releaseImage(this.page);
        this.page = image;
        this.pagePending = false;
        this.deps.changed();
      },
      (error: unknown) => {
        if (work.signal.aborted) return;
        this.deps.log.line('Page preview failed: ', error);
        this.pagePending = false;
        this.deps.changed();
      },
    );
  }

  /** Asks for the upright turn; it is applied (and shown as such) unless the user has turned the page. */
  private proposeTurn(): void {
    if (this.turnChosen) return;
    this.turnWork?.abort();
    const work = new AbortController();
    this.turnWork = work;
    this.deps.session.proposeTurn(this.corners, work.signal).then(
      (turns) => {
        if (work.signal.aborted || this.released || this.turnChosen) return;
        this.turns = turns;
        this.proposedTurn = turns === 0 ? null : turns;
        this.deps.changed();
      },
      (error: unknown) => {
        if (!work.signal.aborted) this.deps.log.line('Page direction could not be told: ', error);
      },
    );
  }
}
