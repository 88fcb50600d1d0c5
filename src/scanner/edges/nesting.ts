import type { Candidate } from './candidates';
import { outwardNormals, signedArea } from '../quad';
import { colourDistance, MIN_BORDER, sameSurface, sideColours, type SideColours } from './side-colours';
import type { Quad } from '../types';
import type { WorkingImage } from './working-image';

function insideQuad(q: Quad, x: number, y: number, slack: number): boolean {
  const sign = Math.sign(signedArea(q)) || 1;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = q[i];
    const [bx, by] = q[(i + 1) % 4];
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const cross = ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) / len;
    if (cross * sign < -slack) return false;
  }
  return true;
}

/**
 * Whether `inner` is a rectangle drawn on the page `outer`: a text block, a ruled frame, a picture
 * or the lit part of a shaded sheet. Every side of `outer` must be a border, and each of `inner`'s
 * own sides (those not shared with `outer`) must have just outside it the same paper as lies just
 * inside the page's border it faces, and not the desk beyond that border. The comparison is made
 * side by side, not against the page's average colour, because a shadow across the page darkens
 * paper and desk alike.
 */
function isPrintedOn(
  inner: SideColours,
  outer: SideColours,
  innerCandidate: Candidate,
  outerCandidate: Candidate,
): boolean {
  for (let j = 0; j < 4; j++) {
    const inside = outer.inside[j];
    const outside = outer.outside[j];
    if (inside && outside && colourDistance(inside, outside) < MIN_BORDER) return false;
  }
  const innerNormals = outwardNormals(innerCandidate.quad);
  const outerNormals = outwardNormals(outerCandidate.quad);
  const shares = innerCandidate.lines.some((l) => outerCandidate.lines.includes(l));
  let own = 0;
  for (let i = 0; i < 4; i++) {
    if (outerCandidate.lines.includes(innerCandidate.lines[i])) continue;
    own++;
    const [nx, ny] = innerNormals[i];
    let j = 0;
    for (let k = 1; k < 4; k++) {
      const [ax, ay] = outerNormals[k];
      const [bx, by] = outerNormals[j];
      if (ax * nx + ay * ny > bx * nx + by * ny) j = k;
    }
    const around = inner.outside[i];
    const paper = outer.inside[j];
    if (!around || !paper) return false;
    // Where the two outlines share a side, the wider one might only have added a strip of desk.
    const within = inner.inside[i];
    if (shares && within && !sameSurface(within, paper)) return false;
    const desk = outer.outside[j];
    // A page side out of view has no desk to compare with: the paper alone must match.
    const border = desk ? colourDistance(paper, desk) : MIN_BORDER * 2;
    if (colourDistance(around, paper) > 0.35 * border) return false;
  }
  return own > 0;
}

/**
 * Replaces the chosen outline by the largest candidate that holds it as something printed on the
 * page, as long as that page's own edges carry a fair share of the chosen one's evidence.
 */
export function widenToPage(
  img: WorkingImage,
  chosen: Candidate,
  candidates: readonly Candidate[],
  merit: (c: Candidate) => number,
): Candidate {
  const slack = 2;
  let best = chosen;
  let bestColours = sideColours(img, chosen.quad);
  for (let round = 0; round < 3; round++) {
    const floor = 0.35 * merit(best);
    let next: Candidate | null = null;
    let nextColours: SideColours | null = null;
    for (const c of candidates) {
      if (c === best || merit(c) < floor) continue;
      if (!best.quad.every(([x, y]) => insideQuad(c.quad, x, y, slack))) continue;
      const colours = sideColours(img, c.quad);
      if (!isPrintedOn(bestColours, colours, best, c)) continue;
      if (!next || merit(c) > merit(next)) {
        next = c;
        nextColours = colours;
      }
    }
    if (!next || !nextColours) break;
    best = next;
    bestColours = nextColours;
  }
  return best;
}
