/*
 * Covers the state and layout arithmetic of three viewers without rendering them: the start page
 * and scroll offsets of the document viewer, the zoom range for a single image, and the PDF
 * screen's overlay, logging and page layout. Screen states get a route taken from a real navigator
 * stack, while the geometry functions are called directly with sizes whose results can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../../src/navigation/navigator';
import type { AppServices } from '../../../../src/app_services';
import type { DocViewerArgs } from '../../../../src/navigation/screen_routes';
import { DocViewerState } from '../../../../src/screens/doc_viewer_screen/doc_viewer_state';
import { PdfScreenState } from '../../../../src/screens/help_screen/pdf_screen_state';
import {
  fitPage,
  pageAtCentre,
  pageTops,
  PAGE_SPACING,
} from '../../../../src/screens/help_screen/pdf_layout';
import { zoomLimits } from '../../../../src/screens/single_page_screen/zoom_limits';
import { RecordingLog } from '../../fakes/log';
import { letterPages } from '../pdf_grid_view/editor_harness';

/**
 * The order matters: `replaceAll` puts "Below" at index 0, so the pushed route is at index 1 and
 * has something underneath it. The result of `push` is not awaited, because nothing here closes
 * the route.
 */
function routeOnStack(name: string) {
  const navigator = new StackNavigator();
  navigator.replaceAll({ name: 'Below', build: () => null });
  void navigator.push({ name, build: () => null });
  return { navigator, route: navigator.routes[1] };
}

describe('DocViewer', () => {
  const args = (initialIndex?: number): DocViewerArgs => ({
    imagePath: letterPages('ABCDE'),
    pdfData: {},
    playStoreUrl: '',
    shareAppMessage: '',
    initialIndex,
  });

  it.each([
    { initialIndex: 2, first: 2, offset: 2 * 0.82 * 1000 },
    { initialIndex: undefined, first: 0, offset: 0 },
  ])('starts at page index $initialIndex (first page $first)', ({ initialIndex, first, offset }) => {
    const { navigator, route } = routeOnStack('DocViewer');
    // The cast supplies just the navigator, so a state that starts using another service in this
    // path will fail here.
    const state = new DocViewerState({ navigator } as unknown as AppServices, args(initialIndex), route);
    const controller = state._pageController;
    expect(controller).toMatchObject({ initialPage: first, viewportFraction: 0.82, keepPage: true });
    // In a 1000 px viewport a page is 820 high: page 4's top shows 180 px below the first one.
    expect(controller.pageExtent(1000)).toBeCloseTo(820);
    expect(controller.offsetOf(controller.initialPage, 1000)).toBeCloseTo(offset);
    // Page 3 starts at 3 * 820 = 2460. Another 410 px is half a page, and 2870 / 820 = 3.5, so
    // positions between pages come back as fractions.
    expect(controller.pageAt(controller.offsetOf(3, 1000) + 410, 1000)).toBeCloseTo(3.5);
    expect(state.title).toBe('');
  });
});

describe('SingleImageScreen zoom limits', () => {
  // The scale is relative to the contained size, so 1 shows the whole image. For the square image,
  // 400 x 400 must double to cover a height of 800, and twice that gives 4. When the image has the
  // view's proportions, containing and covering coincide and the limit is 2.
  it.each([
    // image, view: contained size, largest scale (twice the covering scale, relative to contained)
    { image: [1000, 2000], view: [400, 800], contained: [400, 800], max: 2 },
    { image: [1000, 1000], view: [400, 800], contained: [400, 400], max: 4 },
    { image: [4000, 3000], view: [412, 800], contained: [412, 309], max: (2 * 800) / 309 },
  ])('image $image in view $view', ({ image, view, contained, max }) => {
    const limits = zoomLimits({ width: image[0], height: image[1] }, { width: view[0], height: view[1] });
    expect(limits.minScale).toBe(1);
    expect(limits.contained.width).toBeCloseTo(contained[0], 0);
    expect(limits.contained.height).toBeCloseTo(contained[1], 0);
    expect(limits.maxScale).toBeCloseTo(max, 2);
  });
});

describe('PDFScreen', () => {
  const screen = () => {
    const log = new RecordingLog();
    const { route } = routeOnStack('PDFScreen');
    return { log, state: new PdfScreenState(log, { filePath: '/documents/Pagora_compressed.pdf' }, route) };
  };

  it('shows the ring until rendered, then nothing; follows page changes', () => {
    const { log, state } = screen();
    expect(state.overlay).toBe('loading');
    // A page change may arrive before the first render. It is logged but does not remove the ring;
    // `onRender` does that.
    state.onPageChanged(0, 3);
    state.onRender(3);
    expect(state.overlay).toBe('none');
    state.onPageChanged(2, 3);
    expect(state.currentPage).toBe(2);
    expect(log.lines).toEqual(['page change: 0/3', 'page change: 2/3']);
  });

  // The displayed text is the error's message without the "Error:" prefix, and a page error puts
  // the page number in front. The same text goes to the log once.
  it.each([
    {
      event: 'error',
      report: (s: PdfScreenState) => s.onError(new Error('Invalid PDF structure.')),
      text: 'Invalid PDF structure.',
    },
    {
      event: 'page error',
      report: (s: PdfScreenState) => s.onPageError(1, new Error('bad page')),
      text: '1: bad page',
    },
  ])('an $event shows its text in place of the ring, and keeps it after rendering', ({ report, text }) => {
    const { log, state } = screen();
    report(state);
    expect(state).toMatchObject({ overlay: 'error', errorMessage: text });
    // A render reported after the error must not clear it, otherwise the message would vanish
    // behind a partly drawn document.
    state.onRender(1);
    expect(state.overlay).toBe('error');
    expect(log.lines).toEqual([text]);
  });

  it('only logs a link', () => {
    const { log, state } = screen();
    state.onLinkHandler('https://example.com/help');
    expect(log.lines).toEqual(['goto uri: https://example.com/help']);
    expect(state.overlay).toBe('loading');
  });

  it('lays pages out fitted whole into the view, one below the other', () => {
    const view = { width: 400, height: 500 };
    const sizes = [
      { width: 595, height: 842 }, // A4 portrait: the height limits it
      { width: 842, height: 595 }, // landscape: the width limits it
    ];
    // The smaller of the two ratios wins. For the portrait page 500 / 842 = 0.594 beats 400 / 595
    // = 0.672; for the landscape page 400 / 842 = 0.475 beats 500 / 595 = 0.840.
    const scales = sizes.map((s) => fitPage(s, view));
    expect(scales[0]).toBeCloseTo(500 / 842);
    expect(scales[1]).toBeCloseTo(400 / 842);
    const tops = pageTops(sizes, scales);
    expect(tops[1]).toBeCloseTo(500 + PAGE_SPACING);
    // 300 is past the middle of the first page and 507 is below its 500 px end, yet both still
    // belong to page 0, so the gap counts towards the page above it. A position far beyond the end
    // stays on the last page.
    expect([0, 300, 507, 508.1, 5000].map((y) => pageAtCentre(tops, y))).toEqual([0, 0, 0, 1, 1]);
  });
});
