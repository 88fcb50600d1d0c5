// Where the straightened page's proportion goes wrong: the outline's corners or the estimate.
import { aspectThrough, edgeMeanAspect, pageView, squareFocal } from '../../src/scanner/page-aspect';
import { orderCorners } from '../../src/scanner/quad';
import type { Quad } from '../../src/scanner/types';
import type { Scored } from './evaluate';

const shortOverLong = (r: number) => Math.min(r, 1 / r);
const percent = (e: number) => `${(100 * e).toFixed(1)}`.padStart(5);

/**
 * For each outline (IoU ≥ 0.90) whose proportion is more than 1 % off: each corner's distance
 * from the truth, the focal length the estimate chose against the one the true corners meet
 * square at, and the error with either swapped in (true focal with our corners; our focal with
 * the true corners) and from the sides' means.
 */
export function printAspectSources(scored: readonly Scored[]): void {
  const off = scored
    .filter((s) => s.aspectError !== undefined && s.aspectError > 0.01 && s.corners)
    .sort((a, b) => b.aspectError! - a.aspectError!);
  console.log(
    `\nerror %  IoU    corner px (TL TR BR BL)   focal ours/true  err: true f · ours f on true · means  file`,
  );
  for (const s of off) {
    const frame = { width: s.width, height: s.height };
    const found = s.corners as Quad;
    const truth = orderCorners(s.entry.corners);
    const known = s.entry.aspect!;
    const err = (aspect: number) => Math.abs(shortOverLong(aspect) / known - 1);
    const corners = found.map((p, i) => Math.hypot(p[0] - truth[i][0], p[1] - truth[i][1]).toFixed(1));
    const ours = pageView(found, frame).focal;
    const real = squareFocal(truth, frame);
    console.log(
      [
        percent(s.aspectError!),
        s.iou.toFixed(3),
        corners.map((c) => c.padStart(5)).join(' '),
        `${ours?.toFixed(2) ?? '  —'}/${real?.toFixed(2) ?? '  —'}`.padStart(11),
        real === null ? '    —' : percent(err(aspectThrough(found, frame, real))),
        ours === null ? '    —' : percent(err(aspectThrough(truth, frame, ours))),
        percent(err(edgeMeanAspect(found))),
        s.entry.file.replace(/^.*scanner\//, ''),
      ].join('  '),
    );
  }
}
