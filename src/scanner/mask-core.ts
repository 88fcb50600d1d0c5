import { largestRegion, traceOutline, type PageMask, type TracedOutline } from './mask-outline';
import { clipPolygon, frameQuad, polygonArea } from './quad';

/** Cells the model gives at least this make the region's sure core. */
const CORE_LEVEL = 0.9;
/** The core, grown back this many cells within the region, reaches the page's edge again. */
const GROW_BACK = 2;
/** A region filling less than this of its outline's area (in the frame) has something hanging on it... */
const LOOSE_FILL = 0.85;
/** ...and its sure core is taken instead when it fills at least this of its own outline... */
const TIGHT_FILL = 0.95;
/** ...and holds at least this share of the region's cells. */
const CORE_SHARE = 0.5;

/** The region's cells, and the share of its outline's area within the frame they cover. */
function regionFill(mask: PageMask, outline: TracedOutline): { cells: number; fill: number } {
  const region = largestRegion(mask);
  let cells = 0;
  if (region) for (const inRegion of region) cells += inRegion;
  // Outlines may run past the frame, where no cell can fill them.
  const area = polygonArea(clipPolygon(outline.corners, frameQuad(mask.size, mask.size)));
  return { cells, fill: area > 0 ? cells / area : 0 };
}

/** The mask's sure cells only, rescaled so that they cross one half where they cross CORE_LEVEL. */
function coreLevels(mask: PageMask): PageMask {
  const probability = mask.probability.map((p) =>
    p >= CORE_LEVEL ? 0.5 + (0.5 * (p - CORE_LEVEL)) / (1 - CORE_LEVEL) : (0.5 * p) / CORE_LEVEL,
  );
  return { size: mask.size, probability };
}

/**
 * The mask with the region cut down to its sure core grown back by GROW_BACK cells within the
 * region (the core lies a cell or so inside the page's edge), the rest of the region emptied;
 * or null when it has no sure core.
 */
function coreMask(mask: PageMask): PageMask | null {
  const region = largestRegion(mask);
  const sure = largestRegion(coreLevels(mask));
  if (!region || !sure) return null;
  const { size } = mask;
  let kept: Uint8Array = sure;
  for (let step = 0; step < GROW_BACK; step++) {
    const grown = Uint8Array.from(kept);
    for (let i = 0; i < grown.length; i++) {
      if (kept[i] || !region[i]) continue;
      const x = i % size;
      const beside =
        (x > 0 && kept[i - 1]) || (x < size - 1 && kept[i + 1]) || kept[i - size] || kept[i + size];
      if (beside) grown[i] = 1;
    }
    kept = grown;
  }
  const core = kept;
  const probability = mask.probability.map((p, i) => (region[i] && !core[i] ? 0 : p));
  return { size, probability };
}

/**
 * Where the region is no quadrilateral (a second object the model was less sure of hangs on the
 * page: the other half of an open booklet, a sheet beside it) but its sure core is one, and the
 * larger part of it, the core's outline; else null. A page whose edges alone are soft fills its
 * outline and is left as it is.
 */
export function sureCore(mask: PageMask, whole: TracedOutline): TracedOutline | null {
  const loose = regionFill(mask, whole);
  if (loose.fill >= LOOSE_FILL) return null;
  const core = coreMask(mask);
  const traced = core && traceOutline(core);
  if (!core || !traced) return null;
  const tight = regionFill(core, traced);
  return tight.fill >= TIGHT_FILL && tight.cells >= CORE_SHARE * loose.cells ? traced : null;
}
