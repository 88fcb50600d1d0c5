/*
 * Drives the dashboard's hints on a fake clock and checks when each one appears and which flag it
 * leaves in the preferences. The `dashboard` helper seeds the flags, attaches a recording overlay
 * and starts the screen. Tests then advance time, tap or navigate, and read `shown`, `tours` and
 * `stored()`. Feeding one dashboard's `stored()` into a second one plays the part of the next app
 * start. Step A waits for a timer after start-up, step B for a timer after a save, and step C for
 * the return from a grid-layout editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardArgs } from '../../../../src/navigation/screen_routes';
import { onlineStatus } from '../../../../src/screens/dashboard_screen/online_status';
import { RecordingTourOverlay } from '../../fakes/tour';
import { dashboardHarness, record } from './dashboard_harness';

// The fake clock must be in place before a dashboard starts, or its delays would run in real time.
// `onlineStatus` is one object shared by the whole module, so a test that sets it to true would
// otherwise affect the next one.
beforeEach(() => {
  vi.useFakeTimers();
  onlineStatus.isOnline = false;
});
afterEach(() => vi.useRealTimers());

type Flags = Record<string, boolean | null>;

/** A started dashboard with a recording overlay; `flags` carries over what earlier ones stored. */
async function dashboard(args: DashboardArgs = {}, flags: Flags = {}) {
  // Flags and overlay are both in place before `start()`, so the start-up code already finds them.
  // A null flag is skipped, which leaves its key absent instead of stored as false.
  const h = dashboardHarness(args);
  const { preferences } = h.platform;
  for (const [key, value] of Object.entries(flags)) if (value !== null) await preferences.setBool(key, value);
  const overlay = new RecordingTourOverlay();
  h.dashboard.tour.host.attach(overlay);
  h.dashboard.start();
  // Reads the preferences anew at each call and returns every key present, so comparing with
  // `toEqual` also proves that no other flag was written.
  const stored = async (): Promise<Flags> =>
    Object.fromEntries(
      await Promise.all(preferences.keys().map(async (k) => [k, await preferences.getBool(k)])),
    );
  return { ...h, overlay, stored };
}

describe('tour step A', () => {
  it('starts on the add button a second after the first connectivity check, and logs its steps', async () => {
    const d = await dashboard();
    // 999 ms and then 1 ms more pin the delay to exactly one second: an earlier hint fails the
    // first check, a later one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(d.overlay.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.overlay.shown).toEqual([['addButtonKey']]);
    expect(d.overlay.tours[0]!.steps[0]).toMatchObject({
      title: 'Add Image',
      text: 'Click on the Insert Image or Add Image option.',
      shape: 'circle',
    });
    d.overlay.tapTarget();
    expect(d.platform.log.lines).toEqual(
      expect.arrayContaining([
        '---------------------',
        'onStart: 0, addButtonKey',
        'onComplete: 0, addButtonKey',
      ]),
    );
  });

  // Both ways of dismissing must store the same flag. A tap on the target itself is a different
  // ending, covered by the next test.
  it.each([
    ['its bubble', (o: RecordingTourOverlay) => o.tapBubble()],
    ['the dimmed area', (o: RecordingTourOverlay) => o.tapBackdrop()],
  ])('once dismissed by %s is never shown again, nor is step B', async (_how, dismiss) => {
    const first = await dashboard();
    await vi.advanceTimersByTimeAsync(1000);
    dismiss(first.overlay);
    // Advancing by zero lets the pending promises settle, so the flag write has finished before it
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await first.stored()).toEqual({ dashboardFirstShowcase: false });

    const next = await dashboard({}, await first.stored());
    await vi.advanceTimersByTimeAsync(1000);
    next.dashboard.openAddDocument();
    next.docScans[0]!.onDocumentSaved();
    // Step B would be due two seconds after the save, so an empty list here shows that the stored
    // flag holds back both steps.
    await vi.advanceTimersByTimeAsync(2000);
    expect(next.overlay.shown).toEqual([]);
  });

  it('ended by a tap on the add button writes nothing, so it shows at the next start', async () => {
    const first = await dashboard();
    await vi.advanceTimersByTimeAsync(1000);
    first.overlay.tapTarget();
    expect(await first.stored()).toEqual({});
    const next = await dashboard({}, await first.stored());
    await vi.advanceTimersByTimeAsync(1000);
    expect(next.overlay.shown).toEqual([['addButtonKey']]);
  });

  it('does not start on a dashboard opened by the add-document screen', async () => {
    const d = await dashboard({ fromScreen: 'add_document_screen' });
    // Five seconds is well past the one-second delay. The dashed line in the log shows that
    // start-up still ran and only the hint was left out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.overlay.shown).toEqual([]);
    expect(d.platform.log.lines).toContain('---------------------');
  });

  it('is not started when the version cannot be learnt, since the start-up step stops there', async () => {
    // Being online matters here: the version lookup has to be reached for its failure to stop the
    // start-up step. The harness is built by hand because `dashboard()` would call `start()`
    // before the package info could be made to fail.
    onlineStatus.isOnline = true;
    const h = dashboardHarness();
    h.platform.packageInfo.version = new Error('no package info');
    const overlay = new RecordingTourOverlay();
    h.dashboard.tour.host.attach(overlay);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.shown).toEqual([]);
  });
});

describe('tour step B', () => {
  it('runs two seconds after a save, on the dashboard that opened the add-document screen', async () => {
    const d = await dashboard();
    await vi.advanceTimersByTimeAsync(1000);
    // Ending step A by its target stores no flag, which leaves step B free to run. Dismissing it
    // by the bubble would suppress step B.
    d.overlay.tapTarget();
    d.dashboard.openAddDocument();
    d.docScans[0]!.onDocumentSaved();
    await vi.advanceTimersByTimeAsync(1999);
    expect(d.overlay.shown).toEqual([['addButtonKey']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.overlay.shown).toEqual([['addButtonKey'], ['firstCardTapKey']]);
    expect(d.overlay.tours[1]!.steps[0]).toMatchObject({ text: 'Tap to check PDF', shape: 'rounded' });
  });

  it('does not run once the dashboard is gone', async () => {
    const d = await dashboard();
    // No time has passed yet, so both step A's timer and step B's are still ahead when the
    // dashboard is disposed. Neither may fire in the five seconds that follow.
    d.dashboard.openAddDocument();
    d.docScans[0]!.onDocumentSaved();
    d.dashboard.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.overlay.shown).toEqual([]);
  });
});

describe('tour step C', () => {
  it('shows at the first return from a grid-layout editor only, and is used up by it', async () => {
    const first = await dashboard();
    await vi.advanceTimersByTimeAsync(1000);
    // Leaving the editor reports twice, once for back and once for close. `slice(1)` below drops
    // step A's entry, so only what these two calls started is compared.
    first.dashboard.tour.gridEditorBack();
    first.dashboard.tour.gridEditorClosed();
    await vi.advanceTimersByTimeAsync(0);
    // Both starts read the flag before it was written: the same hint, started twice at once.
    expect(first.overlay.shown.slice(1)).toEqual([['firstCardLongPressKey'], ['firstCardLongPressKey']]);
    expect(first.overlay.tours[1]!.steps[0]!.text).toBe(
      'Long-press any PDF to reveal\na versatile bottom sheet offering\nfour powerful options tailored\n to your needs.',
    );
    expect(await first.stored()).toEqual({ dashboardSecondShowcase: false });

    // By now the flag is stored as false, so a second return adds nothing: the length stays at 3,
    // one entry for step A and two for step C.
    first.dashboard.tour.gridEditorBack();
    first.dashboard.tour.gridEditorClosed();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.overlay.shown).toHaveLength(3);
  });
});

describe('tour step C through the page editor', () => {
  it.each([
    ['grid', false, [['firstCardLongPressKey'], ['firstCardLongPressKey']]],
    ['list', true, []],
  ])('from the %s layout, back and close of the editor give %j', async (_layout, list, expected) => {
    const d = await dashboard();
    await d.seed([{ record: record('a', 'Doc', ['/documents/a.jpg']) }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.dashboard.documents).toHaveLength(1);
    // The dashboard begins in the grid layout, so only the list row has to toggle it before the
    // editor opens.
    if (list) d.dashboard.toggleLayout();
    d.dashboard.openDocument(0);
    const editor = d.editors[0]!;
    // `onBack` followed by `pop` gives the same back and close pair as a user leaving the editor.
    // In the grid that makes two starts of the hint, in the list none.
    editor.onBack();
    d.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.overlay.shown.slice(1)).toEqual(expected);
  });
});

// The bubble tap writes the first flag, and the editor's close alone, without a back, is enough to
// write the second.
it('only ever writes the tour flags false', async () => {
  const d = await dashboard();
  await vi.advanceTimersByTimeAsync(1000);
  d.overlay.tapBubble();
  d.dashboard.tour.gridEditorClosed();
  await vi.advanceTimersByTimeAsync(0);
  expect(await d.stored()).toEqual({ dashboardFirstShowcase: false, dashboardSecondShowcase: false });
});
