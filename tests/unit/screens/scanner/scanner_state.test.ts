/*
 * Drives the scanner screen's controller through whole user journeys: live view, capture, review,
 * corner adjustment, keep and close. A fake session stands in for camera and image worker,
 * recording each request and each released image, while fake files, a fake route and a recording
 * log catch the other effects. Time is faked as well, so a test moves the live detection loop and
 * lets promises settle by calling `advance`. Most checks compare the controller's public state
 * with what the session was asked to do, which also exposes images that were never released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MOVE_TO_NEXT_PAGE,
  NOT_A_PAGE_OUTLINE,
  SAVE_FAILED,
  ScannerScreenState,
} from '../../../../src/screens/scanner_screen/scanner_state';
import type { QuarterTurns } from '../../../../src/core/quarter_turns';
import type {
  CapturedPhoto,
  LiveDetection,
  ScanSession,
  StraightenedPhoto,
} from '../../../../src/platform/scan_session';
import type { EnhancementFilter, Quad } from '../../../../src/scanner/types';
import { FakeFiles } from '../../fakes/files';
import { RecordingLog } from '../../fakes/log';

/** Images are plain labels here; `released` shows which ones the controller let go. */
type Img = { label: string };

/**
 * Corners run clockwise from the top left, and the tests address them by that index. The same
 * numbers serve as the outline in the 960 x 1280 live frame and in the 1920 x 2560 photo, so they
 * describe different places in the two pictures.
 */
const page: Quad = [
  [100, 80],
  [860, 100],
  [840, 1180],
  [120, 1160],
];

/**
 * The public fields are knobs a test turns before acting, and the arrays are the record it checks
 * afterwards. A test that needs to control when an answer arrives replaces the whole method on the
 * instance with one returning a promise it settles itself.
 */
class FakeSession implements ScanSession<Img> {
  torchAvailable = true;
  live: LiveDetection | null = { quad: page, width: 960, height: 1280 };
  photoQuad: Quad | null = page;
  straightenError: Error | null = null;
  turnProposal: Promise<QuarterTurns> = Promise.resolve(0);
  readonly straightened: { corners: Quad; filter: EnhancementFilter; turns: QuarterTurns }[] = [];
  readonly previewed: { corners: Quad; filter: EnhancementFilter }[] = [];
  readonly released: string[] = [];
  torch: boolean[] = [];
  discarded = 0;
  closed = false;
  private shots = 0;

  async setTorch(on: boolean) {
    this.torch.push(on);
  }
  async detectLive() {
    return this.live;
  }
  async capturePhoto(): Promise<CapturedPhoto<Img>> {
    this.shots++;
    return { quad: this.photoQuad, width: 1920, height: 2560, preview: { label: `preview ${this.shots}` } };
  }
  previewPage(corners: Quad, filter: EnhancementFilter): Promise<Img> {
    // The request is recorded before the label is built, so the number in the label counts preview
    // requests from 1. A label such as "page 2 document" therefore also proves how many previews
    // were asked for by then.
    this.previewed.push({ corners, filter });
    return Promise.resolve({ label: `page ${this.previewed.length} ${filter}` });
  }
  proposeTurn() {
    return this.turnProposal;
  }
  async straighten(
    corners: Quad,
    filter: EnhancementFilter,
    turns: QuarterTurns,
  ): Promise<StraightenedPhoto<Img>> {
    // The error is thrown before anything is recorded, so `straightened` holds successful calls
    // alone.
    if (this.straightenError) throw this.straightenError;
    this.straightened.push({ corners, filter, turns });
    const n = this.straightened.length;
    // The third byte is the call number, which lets a test tell from a stored file which page was
    // written to it. Each page is exactly 3 bytes, and the test for a full device depends on that
    // size.
    return {
      jpeg: new Uint8Array([0xff, 0xd8, n]),
      width: 700,
      height: 990,
      thumbnail: { label: `thumb ${n}` },
    };
  }
  discardPhoto() {
    this.discarded++;
  }
  releaseImage(image: Img) {
    this.released.push(image.label);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Builds a fresh controller with its own fakes, so one test can run two independent setups. File
 * numbering restarts at `scan_1.jpg` for each setup.
 */
function setUp() {
  const session = new FakeSession();
  const files = new FakeFiles();
  const route = { close: vi.fn() };
  const log = new RecordingLog();
  let n = 0;
  const controller = new ScannerScreenState<Img>({
    session,
    files,
    route,
    log,
    newPagePath: () => `/cache/scanner/scan_${++n}.jpg`,
    // Vitest's fake timers replace `Date` too, so `advance` moves this clock together with the
    // timers. Without that, steadiness could not be measured in simulated time.
    nowMs: () => Date.now(),
  });
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { session, files, route, log, controller, advance };
}

/**
 * Awaiting `keep` matters: the page joins `kept`, and the phase returns to live, after
 * straightening and writing have finished. When the write fails this helper still resolves,
 * leaving the controller in review.
 */
async function captureAndKeep(t: ReturnType<typeof setUp>) {
  await t.controller.capture();
  await t.controller.keep();
}

// The fake clock has to be in place before `setUp` and `start` run, or the controller would
// schedule real timers that `advance` cannot move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScannerScreenState', () => {
  it('reviews each page as it will be kept, keeps two pages and hands them back in order', async () => {
    const t = setUp();
    const { controller, session, files, route } = t;
    controller.start();
    await t.advance(100);
    expect(controller.live?.quad).toEqual(page);

    await controller.capture();
    expect(controller.phase).toBe('review');
    // `capture` resolves before the page preview has arrived. Advancing by 0 ms moves no time but
    // lets pending promise callbacks run, so the image can land.
    await t.advance(0);
    expect(controller.review?.page).toEqual({ label: 'page 1 original' });
    expect(session.previewed[0]).toEqual({ corners: page, filter: 'original' });

    controller.setFilter('document');
    controller.rotate();
    await t.advance(0);
    // Two previews for capture, filter and rotation together: the filter change asks for a new one
    // and the rotation does not. The turn is held as a number in the review and reaches the
    // session when the page is straightened.
    expect(controller.review?.page).toEqual({ label: 'page 2 document' });
    expect(controller.review?.turns).toBe(1);
    // A replaced page image is released as soon as its successor is in place. The controller owns
    // the images the session gives it, and the photo preview stays alive until the review ends.
    expect(session.released).toEqual(['page 1 original']);
    await controller.keep();
    expect(controller.phase).toBe('live');
    expect(session.straightened[0]).toEqual({ corners: page, filter: 'document', turns: 1 });
    expect(session.released).toEqual(expect.arrayContaining(['preview 1', 'page 2 document']));

    await captureAndKeep(t);
    // Filter and turn belong to one photo. The "document" filter and the quarter turn chosen for
    // the first page do not carry over to the second.
    expect(session.straightened[1]).toMatchObject({ filter: 'original', turns: 0 });
    expect(controller.kept.map((p) => p.path)).toEqual([
      '/cache/scanner/scan_1.jpg',
      '/cache/scanner/scan_2.jpg',
    ]);
    expect(Array.from(await files.read('/cache/scanner/scan_2.jpg'))).toEqual([0xff, 0xd8, 2]);

    controller.done();
    expect(route.close).toHaveBeenCalledWith(['/cache/scanner/scan_1.jpg', '/cache/scanner/scan_2.jpg']);
    controller.dispose();
    expect(session.closed).toBe(true);
    // Disposing after `done` must leave the files alone, because their paths have just been handed
    // to the caller. This is the opposite of closing without a result, where the kept files are
    // deleted.
    expect(await files.exists('/cache/scanner/scan_1.jpg')).toBe(true);
  });

  it('opens the corner view from the review and comes back: Cancel restores, Apply remakes the page', async () => {
    const t = setUp();
    const { controller, session } = t;
    await controller.capture();
    await t.advance(0);

    controller.adjustCorners();
    expect(controller.phase).toBe('adjust');
    controller.nudgeCorner(0, 'ArrowRight');
    controller.cancelAdjusting();
    expect(controller.phase).toBe('review');
    expect(controller.review?.corners).toEqual(page);
    // Still the single preview made at capture: neither the nudge nor the cancel asks for another,
    // since the restored corners match the image already shown.
    expect(session.previewed).toHaveLength(1);

    // The system back leaves the corner view for the review too.
    controller.adjustCorners();
    expect(controller.handleBack()).toBe(true);
    expect(controller.phase).toBe('review');

    controller.adjustCorners();
    // The target is inside the photo and far from the detected corner at (840, 1180), so it is
    // expected to be neither clamped nor snapped.
    controller.dragCorner(2, [1500, 2000], 1);
    controller.endDrag();
    controller.applyCorners();
    expect(controller.phase).toBe('review');
    await t.advance(0);
    // The second preview comes from applying. Dragging, ending the drag and the two earlier visits
    // to the corner view asked for none.
    expect(session.previewed).toHaveLength(2);
    expect(session.previewed[1].corners[2]).toEqual([1500, 2000]);
    expect(controller.review?.page).toEqual({ label: 'page 2 original' });
    await controller.keep();
    expect(session.straightened[0].corners[2]).toEqual([1500, 2000]);
  });

  it('applies the proposed upright turn and shows it; a turn by hand wins', async () => {
    const t = setUp();
    t.session.turnProposal = Promise.resolve(3);
    await t.controller.capture();
    await t.advance(0);
    expect(t.controller.review).toMatchObject({ turns: 3, proposedTurn: 3 });
    t.controller.undoProposedTurn();
    // Undo clears the proposal as well as the turn, so the review no longer presents the page as
    // turned automatically.
    expect(t.controller.review).toMatchObject({ turns: 0, proposedTurn: null });
    t.controller.retake();

    // Turned by hand before the proposal arrives: the proposal is dropped.
    let propose: (turns: QuarterTurns) => void = () => {};
    // Keeps the resolver so that the proposal can arrive at a chosen moment, here after the user's
    // own turn.
    t.session.turnProposal = new Promise((resolve) => (propose = resolve));
    await t.controller.capture();
    t.controller.rotate();
    propose(1);
    await t.advance(0);
    // Had the late proposal been added to the manual turn, the result would be 2; had it replaced
    // it, `proposedTurn` would be 1. A turn of 1 with no proposal shows it was ignored.
    expect(t.controller.review).toMatchObject({ turns: 1, proposedTurn: null });
    t.controller.rotate();
    await t.controller.keep();
    expect(t.session.straightened[0].turns).toBe(2);
  });

  it('shows only the newest page image when filters change faster than the worker', async () => {
    const t = setUp();
    const pending: ((image: Img) => void)[] = [];
    // Each request parks its resolver in call order: index 0 is the preview from the capture, 1 is
    // greyscale and 2 is document.
    t.session.previewPage = () => new Promise((resolve) => pending.push(resolve));
    await t.controller.capture();
    t.controller.setFilter('greyscale');
    t.controller.setFilter('document');
    expect(t.controller.review?.pagePending).toBe(true);
    // The newest request is answered first and the outdated ones afterwards. A controller that
    // showed whichever image came last would end on greyscale; instead the two late images are
    // released on arrival without being shown.
    pending[2]({ label: 'document' });
    pending[0]({ label: 'original' });
    pending[1]({ label: 'greyscale' });
    await t.advance(0);
    expect(t.controller.review?.page).toEqual({ label: 'document' });
    expect(t.controller.review?.pagePending).toBe(false);
    expect(t.session.released).toEqual(['original', 'greyscale']);
  });

  it('closing with kept pages asks first; closing returns nothing and removes the pages kept so far', async () => {
    const t = setUp();
    await captureAndKeep(t);
    // The system back and the close button both ask before throwing pages away.
    expect(t.controller.handleBack()).toBe(true);
    expect(t.controller.confirmingClose).toBe(true);
    // Cancelling withdraws the question completely, so the next `closeScanner` asks again instead
    // of closing. It takes a second call in a row to close the route.
    t.controller.cancelClose();
    t.controller.closeScanner();
    expect(t.route.close).not.toHaveBeenCalled();
    t.controller.closeScanner();
    expect(t.route.close).toHaveBeenCalledWith(null);
    t.controller.dispose();
    // Removing the files is asynchronous, so pending work gets a chance to finish before the disk
    // is checked.
    await t.advance(0);
    expect(t.session.closed).toBe(true);
    expect(await t.files.exists('/cache/scanner/scan_1.jpg')).toBe(false);
    expect(t.session.released).toContain('thumb 1');
  });

  it('without a detected page starts from the whole photo, and reset goes back to it', async () => {
    const t = setUp();
    // Neither source offers an outline, so there is nothing to carry over from the live view and
    // the starting corners are the photo's own, clockwise from the top left.
    t.session.live = { quad: null, width: 960, height: 1280 };
    t.session.photoQuad = null;
    await t.controller.capture();
    const whole = [
      [0, 0],
      [1920, 0],
      [1920, 2560],
      [0, 2560],
    ];
    expect(t.controller.review?.corners).toEqual(whole);
    t.controller.adjustCorners();
    t.controller.dragCorner(2, [1500, 2000], 30);
    t.controller.endDrag();
    expect(t.controller.review?.corners[2]).toEqual([1500, 2000]);
    // Reset depends on what was found: here it returns to the whole photo, while with a detected
    // page it returns to the detected outline.
    t.controller.resetCorners();
    expect(t.controller.review?.corners).toEqual(whole);
  });

  it('carries the live outline over when the photo finds no page but shows the same view', async () => {
    const t = setUp();
    t.controller.start();
    await t.advance(100);
    // Set after the live detection has delivered its outline, so that the live view knows the page
    // and the photo does not.
    t.session.photoQuad = null;
    await t.controller.capture();
    // The photo is twice the live frame in both directions (1920 / 960 and 2560 / 1280), so the
    // outline is scaled by 2: (100, 80) becomes (200, 160).
    expect(t.controller.review?.detected).toEqual(page.map(([x, y]) => [x * 2, y * 2]));
  });

  it('refuses corners that do not outline a page, and keeps the photo when saving fails', async () => {
    const t = setUp();
    await t.controller.capture();
    t.controller.adjustCorners();
    // Dragging the top-left corner past the bottom-right one folds the outline.
    t.controller.dragCorner(0, [1000, 1500], 1);
    t.controller.applyCorners();
    expect(t.controller.message).toBe(NOT_A_PAGE_OUTLINE);
    expect(t.controller.phase).toBe('adjust');
    // The rejected outline never reached the session; the one preview is from the capture.
    expect(t.session.previewed).toHaveLength(1);

    // The corners must be valid again before applying, otherwise the controller would stay in the
    // corner view and `keep` would not be tested from the review.
    t.controller.resetCorners();
    t.controller.applyCorners();
    t.session.straightenError = new Error('worker crashed');
    // `keep` resolves even though the worker threw. The failure surfaces as a message, and staying
    // in review leaves the photo there for another try.
    await t.controller.keep();
    expect(t.controller.phase).toBe('review');
    expect(t.controller.message).toBe(SAVE_FAILED);
    expect(t.controller.kept).toHaveLength(0);
  });

  it('says the device is full when the page cannot be written, and loses nothing kept before', async () => {
    const t = setUp();
    await captureAndKeep(t);
    // The first page already takes 3 bytes, so a second one of 3 cannot fit within 4.
    t.files.memory.capacity = 4;
    await captureAndKeep(t);
    expect(t.controller.phase).toBe('review');
    expect(t.controller.message).toBe('There is not enough free space on this device.');
    expect(t.controller.kept.map((p) => p.path)).toEqual(['/cache/scanner/scan_1.jpg']);
  });

  it('takes the picture by itself once the outline has been steady for a second, only with auto capture on', async () => {
    const t = setUp();
    t.controller.start();
    await t.advance(2000);
    expect(t.controller.phase).toBe('live');

    t.controller.toggleAutoCapture();
    // The outline has been still for two seconds by now, yet switching on starts a new wait
    // instead of capturing at once. After 700 ms the second is not up; after 1300 ms it is, with
    // slack for the detection interval.
    expect(t.controller.liveHint).toBe('Hold still…');
    await t.advance(700);
    expect(t.controller.phase).toBe('live');
    await t.advance(600);
    expect(t.controller.phase).toBe('review');
  });

  it('after a Keep, auto capture asks for the next page until the view changes, then counts again', async () => {
    const t = setUp();
    t.controller.toggleAutoCapture();
    t.controller.start();
    await t.advance(1300);
    expect(t.controller.phase).toBe('review');
    await t.controller.keep();
    // Five times the steady period passes with the same outline in view. Without the wait for a
    // change, the page just kept would be photographed again and again.
    await t.advance(5000);
    expect(t.controller.phase).toBe('live');
    expect(t.controller.liveHint).toBe(MOVE_TO_NEXT_PAGE);

    // The next page lies a little further along: the outline has moved on.
    t.session.live = { ...t.session.live!, quad: page.map(([x, y]) => [x + 150, y]) as unknown as Quad };
    // One detection is enough to notice the shift of 150 px and change the hint, after which a
    // full steady second is needed as usual.
    await t.advance(100);
    expect(t.controller.liveHint).toBe('Hold still…');
    await t.advance(1300);
    expect(t.controller.phase).toBe('review');

    // Retake is for the same page: it is taken again once it holds still.
    t.controller.retake();
    // Unlike Keep, a retake does not block the current outline, so no movement is needed before
    // the next automatic capture.
    expect(t.controller.liveHint).toBe('Hold still…');
    await t.advance(1300);
    expect(t.controller.phase).toBe('review');

    // Switched on after a page kept by hand: that page is not taken again either.
    const u = setUp();
    u.controller.start();
    await u.advance(100);
    // The manual keep has to be remembered even while auto capture is off, otherwise switching it
    // on would capture the same page a second time.
    await captureAndKeep(u);
    u.controller.toggleAutoCapture();
    await u.advance(3000);
    expect(u.controller.phase).toBe('live');
    expect(u.controller.liveHint).toBe(MOVE_TO_NEXT_PAGE);
  });

  it('system back leaves the review first, then lets the route close', async () => {
    const t = setUp();
    await t.controller.capture();
    expect(t.controller.handleBack()).toBe(true);
    expect(t.controller.phase).toBe('live');
    expect(t.session.discarded).toBe(1);
    // True means the controller used up the back press; false leaves it to the route. With no
    // pages kept there is nothing to lose, so no confirmation appears.
    expect(t.controller.handleBack()).toBe(false);
  });

  it('stops everything when the route goes away in the middle of straightening', async () => {
    const t = setUp();
    await t.controller.capture();
    let finish: (page: StraightenedPhoto<Img>) => void = () => {};
    t.session.straighten = () => new Promise((resolve) => (finish = resolve));
    // Deliberately not awaited: the promise cannot settle until `finish` is called, and the
    // dispose has to fall in between.
    const keeping = t.controller.keep();
    expect(t.controller.busyText).toBe('Straightening page…');
    t.controller.dispose();
    // The result arrives after disposal. The controller still owns its thumbnail and must release
    // it, but may neither write the file nor add the page.
    finish({ jpeg: new Uint8Array([1]), width: 1, height: 1, thumbnail: { label: 'late' } });
    await keeping;
    expect(t.controller.kept).toHaveLength(0);
    expect(await t.files.list('/cache/scanner')).toEqual([]);
    expect(t.session.released).toContain('late');
    expect(t.session.closed).toBe(true);
  });

  it('a live detection cut off by closing is not reported as a failure; a real failure is', async () => {
    const t = setUp();
    let fail: (error: Error) => void = () => {};
    t.session.detectLive = () => new Promise((_resolve, reject) => (fail = reject));
    t.controller.start();
    // Lets the loop issue a detection, so that a request is in flight when the controller is
    // disposed.
    await t.advance(100);
    t.controller.dispose();
    fail(new Error('Worker stopped'));
    await t.advance(0);
    expect(t.log.lines).toEqual([]);

    const u = setUp();
    u.session.detectLive = () => Promise.reject(new Error('decode failed'));
    u.controller.start();
    // The same kind of rejection while the screen is still active gets logged, which shows that
    // the silence above comes from the disposal and not from errors being swallowed.
    await u.advance(100);
    expect(u.log.lines).toEqual(['Page detection failed:  Error: decode failed']);
    u.controller.dispose();
  });

  it('switches the torch', async () => {
    const t = setUp();
    await t.controller.toggleTorch();
    await t.controller.toggleTorch();
    expect(t.session.torch).toEqual([true, false]);
    expect(t.controller.torchOn).toBe(false);
  });
});
