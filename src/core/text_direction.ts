import type { QuarterTurns } from './quarter_turns';

/** A one-byte-a-pixel image, 0 black to 255 white: the Document filter's output. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly grey: Uint8Array;
}

/** A run of rows (or columns) holding ink: one line of text. */
interface Run {
  readonly start: number;
  readonly end: number;
}

const INK = 128;
/** The page's edge often carries a dark rim from the background; it is no text. */
const MARGIN = 0.04;
/** Fewer lines than this say nothing about a page's direction. */
const MIN_LINES = 4;

/**
 * The clockwise quarter turns that would bring the page's text upright, judged from its lines:
 * text lines leave blank gaps between them across the lines and hardly any along them, and they
 * start aligned (at the margin) and end ragged. 0 when the page is upright or cannot be told.
 */
export function uprightTurn(page: GreyImage): QuarterTurns {
  const { width, height, grey } = page;
  const x0 = Math.floor(width * MARGIN);
  const x1 = Math.ceil(width * (1 - MARGIN));
  const y0 = Math.floor(height * MARGIN);
  const y1 = Math.ceil(height * (1 - MARGIN));
  const rows = new Uint32Array(y1 - y0);
  const columns = new Uint32Array(x1 - x0);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (grey[y * width + x] < INK) {
        rows[y - y0]++;
        columns[x - x0]++;
      }
    }
  }
  const across = lineRuns(rows);
  const down = lineRuns(columns);
  const horizontal = gapShare(across, rows.length);
  const vertical = gapShare(down, columns.length);
  const inkAt = (x: number, y: number) => grey[(y + y0) * width + x + x0] < INK;

  if (across.length >= MIN_LINES && horizontal > 0.2 && horizontal > 2 * vertical) {
    const side = alignedSide(across, x1 - x0, (line, t) => inkAt(t, line));
    return side === 'end' ? 2 : 0;
  }
  if (down.length >= MIN_LINES && vertical > 0.2 && vertical > 2 * horizontal) {
    const side = alignedSide(down, y1 - y0, (line, t) => inkAt(line, t));
    // Lines starting at the top were turned a quarter clockwise; at the bottom, anticlockwise.
    return side === 'start' ? 3 : side === 'end' ? 1 : 0;
  }
  return 0;
}

/** Runs of entries holding ink; one-entry gaps are bridged, one-entry runs are specks. */
function lineRuns(profile: Uint32Array): Run[] {
  const runs: Run[] = [];
  const inked = (i: number) => profile[i] >= 2;
  let start = -1;
  for (let i = 0; i <= profile.length; i++) {
    const on = i < profile.length && (inked(i) || (start >= 0 && i + 1 < profile.length && inked(i + 1)));
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      if (i - start >= 2) runs.push({ start, end: i });
      start = -1;
    }
  }
  return runs;
}

/** The share of the span from the first line to the last that lies between lines. */
function gapShare(runs: readonly Run[], length: number): number {
  if (runs.length < 2) return 0;
  const span = runs[runs.length - 1].end - runs[0].start;
  const inked = runs.reduce((sum, run) => sum + run.end - run.start, 0);
  return span > 0 && length > 0 ? (span - inked) / span : 0;
}

/**
 * Which end of the lines is aligned: where each line's ink begins and ends along it, and which of
 * the two lies closer to its median over all lines. Null when neither stands out.
 */
function alignedSide(
  runs: readonly Run[],
  length: number,
  ink: (line: number, along: number) => boolean,
): 'start' | 'end' | null {
  const starts: number[] = [];
  const ends: number[] = [];
  for (const run of runs) {
    let first = length;
    let last = -1;
    for (let line = run.start; line < run.end; line++) {
      for (let t = 0; t < first; t++) {
        if (ink(line, t)) {
          first = t;
          break;
        }
      }
      for (let t = length - 1; t > last; t--) {
        if (ink(line, t)) {
          last = t;
          break;
        }
      }
    }
    if (last >= first) {
      starts.push(first);
      ends.push(last);
    }
  }
  if (starts.length < MIN_LINES) return null;
  const s = spread(starts);
  const e = spread(ends);
  const clear = 0.01 * length;
  if (s < 0.5 * e && e - s > clear) return 'start';
  if (e < 0.5 * s && s - e > clear) return 'end';
  return null;
}

/** Mean distance from the median: a few ragged lines weigh, unlike in a median of distances. */
function spread(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return values.reduce((sum, v) => sum + Math.abs(v - median), 0) / values.length;
}
