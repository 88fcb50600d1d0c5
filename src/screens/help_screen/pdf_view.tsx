/*
 * Draws a PDF as a scrolling column of canvases and reports its progress through the events
 * object. The loaded bytes give a document and its page sizes; those and the size of the scroll
 * area give each page's scale and top. The tops tie the scroll position to a page number in both
 * directions: for reporting the current page and for jumping to a start page or a link's target. A
 * page draws itself only when it is near the visible area.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { RenderingCancelledException, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import { bgColor } from '../../utils/color_const';
import { useElementSize, type Size } from '../../widgets/element_size';
import { fitPage, pageAtCentre, pageTops, PAGE_SPACING } from './pdf_layout';
import { openPdf } from './pdfjs';

/** What the viewer reports, page numbers counted from 0. */
export interface PdfViewEvents {
  onRender(pages: number): void;
  onPageChanged(page: number, total: number): void;
  onError(error: unknown): void;
  onPageError(page: number, error: unknown): void;
  /** A link to an address was tapped; it is not opened. */
  onLinkHandler(uri: string): void;
}

interface LoadedPdf {
  readonly proxy: PDFDocumentProxy;
  /** Each page's size at scale 1, in PDF points. */
  readonly sizes: readonly Size[];
}

interface PageLink {
  /** In CSS pixels within the drawn page. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly url: string | null;
  readonly dest: unknown;
}

/** The largest canvas side drawn, so a zoomed page on a dense screen stays within memory. */
const MAX_CANVAS_SIDE = 4096;

async function linksOf(page: PDFPageProxy, scale: number): Promise<PageLink[]> {
  const viewport = page.getViewport({ scale });
  const annotations = (await page.getAnnotations()) as {
    subtype?: string;
    rect?: number[];
    url?: string;
    unsafeUrl?: string;
    dest?: unknown;
  }[];
  return annotations.flatMap((a) => {
    if (a.subtype !== 'Link' || !a.rect || a.rect.length !== 4) return [];
    const url = a.url ?? a.unsafeUrl ?? null;
    // A link with neither an address nor a destination gets no button; `== null` covers undefined
    // too.
    if (url === null && a.dest == null) return [];
    // PDF points count upward from the bottom, viewport points downward from the top, so the
    // corners swap. On an unrotated page 800 high at scale 1, the y values 700 and 720 become 100
    // and 80: top 80, height 20.
    const [x1, y1] = viewport.convertToViewportPoint(a.rect[0], a.rect[1]) as [number, number];
    const [x2, y2] = viewport.convertToViewportPoint(a.rect[2], a.rect[3]) as [number, number];
    return [
      {
        left: Math.min(x1, x2),
        top: Math.min(y1, y2),
        width: Math.abs(x2 - x1),
        height: Math.abs(y2 - y1),
        url,
        dest: a.dest,
      },
    ];
  });
}

interface PageProps {
  readonly pdf: LoadedPdf;
  readonly index: number;
  readonly scale: number;
  readonly scroller: HTMLElement;
  readonly events: PdfViewEvents;
  readonly onDrawn: () => void;
  readonly goTo: (dest: unknown) => void;
}

/** One page: drawn once it comes near the screen, with its links over it. */
const PdfPage = memo(function PdfPage({
  pdf,
  index,
  scale,
  scroller,
  events,
  onDrawn,
  goTo,
}: PageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [links, setLinks] = useState<readonly PageLink[]>([]);
  const size = pdf.sizes[index] ?? { width: 0, height: 0 };

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // The margin widens the tested area by one scroller height above and below, so a page starts
    // drawing before it scrolls into view.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: scroller,
      rootMargin: '100% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    const target = canvas.current;
    if (!near || !target) return;
    let cancelled = false;
    let task: ReturnType<PDFPageProxy['render']> | null = null;
    pdf.proxy
      .getPage(index + 1)
      .then(async (page) => {
        // An outdated run must stop before it resizes the canvas, which a newer run may already be
        // using.
        if (cancelled) return;
        // Canvas pixels per CSS pixel. A page shown at 1000 by 2000 on a screen of ratio 3 gets
        // min(3, 4096 / 2000) = 2.048, so its canvas is 2048 by 4096 and not 3000 by 6000.
        const density = Math.min(
          window.devicePixelRatio || 1,
          MAX_CANVAS_SIDE / Math.max(size.width * scale, size.height * scale, 1),
        );
        const viewport = page.getViewport({ scale: scale * density });
        target.width = Math.round(viewport.width);
        target.height = Math.round(viewport.height);
        task = page.render({ canvas: target, viewport });
        // Links use `scale` without the density, as their boxes are placed in CSS pixels over the
        // stretched canvas. A failure of either the links or the drawing is reported as a page
        // error.
        const [found] = await Promise.all([linksOf(page, scale), task.promise]);
        if (cancelled) return;
        setLinks(found);
        onDrawn();
      })
      .catch((error: unknown) => {
        if (cancelled || error instanceof RenderingCancelledException) return;
        events.onPageError(index, error);
      });
    // Also runs when the page leaves the margin or its scale changes. Cancelling frees the canvas
    // for the next render; the rejection it causes is ignored by the catch above.
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, pdf, index, scale, size.width, size.height, events, onDrawn]);

  return (
    <Box
      ref={box}
      role="img"
      aria-label={`Page ${index + 1}`}
      sx={{ position: 'relative', mx: 'auto', bgcolor: '#ffffff', flex: 'none' }}
      style={{ width: size.width * scale, height: size.height * scale }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          className="pdf-link"
          aria-label={link.url ?? 'Link inside the document'}
          title={link.url ?? undefined}
          onClick={() => (link.url !== null ? events.onLinkHandler(link.url) : goTo(link.dest))}
          style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
        />
      ))}
    </Box>
  );
});

/**
 * The PDF viewer: pages one below the other, each fitted whole into the view, free scrolling from
 * `defaultPage`. Links to addresses never open; links inside the document go to their page.
 */
export function PdfView(props: {
  load: () => Promise<Uint8Array>;
  defaultPage: number;
  events: PdfViewEvents;
}): ReactNode {
  const { load, events } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const view = useElementSize(scroller);
  const [pdf, setPdf] = useState<LoadedPdf | null>(null);
  // Takes only the first `defaultPage`. The screen passes the current page again at each redraw,
  // and following that would pull the user back to a page's top while scrolling.
  const startPage = useRef(props.defaultPage);
  const reported = useRef({ page: -1, rendered: false });

  // `load` and `events` must keep their identity between renders, since a new one starts loading
  // again. All page sizes are read before the document is set, because a page's top depends on the
  // heights of those before it.
  useEffect(() => {
    let cancelled = false;
    let task: ReturnType<typeof openPdf> | null = null;
    load()
      .then(async (data) => {
        task = openPdf(data);
        const proxy = await task.promise;
        const sizes = await Promise.all(
          Array.from({ length: proxy.numPages }, async (_, i) => {
            const { width, height } = (await proxy.getPage(i + 1)).getViewport({ scale: 1 });
            return { width, height };
          }),
        );
        if (!cancelled) setPdf({ proxy, sizes });
      })
      .catch((error: unknown) => {
        if (!cancelled) events.onError(error);
      });
    return () => {
      cancelled = true;
      void task?.destroy();
    };
  }, [load, events]);

  const layout = useMemo(() => {
    if (!pdf || !view) return null;
    // Each page gets its own scale, so mixed sizes all fit: 600 by 800 in a view of 300 by 600
    // gives min(0.5, 0.75) = 0.5.
    const scales = pdf.sizes.map((size) => fitPage(size, view));
    return { scales, tops: pageTops(pdf.sizes, scales) };
  }, [pdf, view]);

  // The start page at the top once laid out; then each page change as the user scrolls.
  useLayoutEffect(() => {
    if (!scroller || !layout || !pdf || !view) return;
    const total = pdf.sizes.length;
    const report = () => {
      // The page under the middle of the view counts as current. With tops 0, 608 and 1216 and a
      // view 800 high, scrolling to 300 puts the middle at 700, which is page 1.
      const page = pageAtCentre(layout.tops, scroller.scrollTop + view.height / 2);
      if (page === reported.current.page) return;
      reported.current.page = page;
      // A new layout (a resize) puts this page back at the top.
      startPage.current = page;
      events.onPageChanged(page, total);
    };
    scroller.scrollTo({ top: layout.tops[Math.min(Math.max(0, startPage.current), total - 1)] ?? 0 });
    report();
    scroller.addEventListener('scroll', report, { passive: true });
    return () => scroller.removeEventListener('scroll', report);
  }, [scroller, layout, pdf, view, events]);

  // Must stay the same function between redraws, because each page's drawing effect depends on it.
  // The first page to finish reports the render; later ones change nothing.
  const onDrawn = useMemo(
    () => () => {
      if (reported.current.rendered || !pdf) return;
      reported.current.rendered = true;
      events.onRender(pdf.sizes.length);
    },
    [pdf, events],
  );

  const goTo = useMemo(
    () => (dest: unknown) => {
      if (!pdf || !layout || !scroller) return;
      resolveDestination(pdf.proxy, dest)
        .then((index) => {
          if (index !== null) scroller.scrollTo({ top: layout.tops[index] ?? scroller.scrollTop });
        })
        .catch((error: unknown) => events.onError(error));
    },
    [pdf, layout, scroller, events],
  );

  return (
    <Box
      ref={setScroller}
      data-testid="pdf-viewer"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        bgcolor: bgColor,
        display: 'flex',
        flexDirection: 'column',
        gap: `${PAGE_SPACING}px`,
        '& .pdf-link': { position: 'absolute', p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer' },
      }}
    >
      {pdf &&
        layout &&
        scroller &&
        pdf.sizes.map((_, index) => (
          <PdfPage
            key={index}
            pdf={pdf}
            index={index}
            scale={layout.scales[index] ?? 1}
            scroller={scroller}
            events={events}
            onDrawn={onDrawn}
            goTo={goTo}
          />
        ))}
    </Box>
  );
}

/** The page index a link inside the document points at, or null when it names none. */
async function resolveDestination(proxy: PDFDocumentProxy, dest: unknown): Promise<number | null> {
  // A string is a named destination and is looked up first. The resulting array starts with its
  // page, either as an index counted from 0, used as it is, or as an object reference that pdf.js
  // turns into an index.
  const explicit = typeof dest === 'string' ? await proxy.getDestination(dest) : dest;
  if (!Array.isArray(explicit)) return null;
  const [ref] = explicit as unknown[];
  if (Number.isInteger(ref)) return ref as number;
  if (ref && typeof ref === 'object')
    return proxy.getPageIndex(ref as Parameters<PDFDocumentProxy['getPageIndex']>[0]);
  return null;
}
