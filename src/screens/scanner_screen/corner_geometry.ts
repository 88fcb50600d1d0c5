import type { Point, Quad } from '../../scanner/types';

export type CornerIndex = 0 | 1 | 2 | 3;

export const CORNER_LABELS: readonly string[] = [
  'Top-left corner',
  'Top-right corner',
  'Bottom-right corner',
  'Bottom-left corner',
];

/** Where an image of imageW × imageH sits when fitted whole into a box, with a margin on every side. */
export interface Fit {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function fitContain(imageW: number, imageH: number, boxW: number, boxH: number, margin = 0): Fit {
  const availW = Math.max(1, boxW - 2 * margin);
  const availH = Math.max(1, boxH - 2 * margin);
  const scale = Math.min(availW / imageW, availH / imageH);
  const width = imageW * scale;
  const height = imageH * scale;
  return { scale, width, height, left: (boxW - width) / 2, top: (boxH - height) / 2 };
}

export function imageToView(fit: Fit, [x, y]: Point): Point {
  return [fit.left + x * fit.scale, fit.top + y * fit.scale];
}

export function viewToImage(fit: Fit, [x, y]: Point): Point {
  return [(x - fit.left) / fit.scale, (y - fit.top) / fit.scale];
}

export function replaceCorner(quad: Quad, index: CornerIndex, point: Point): Quad {
  const next = [...quad] as Point[];
  next[index] = point;
  return next as unknown as Quad;
}

function clampToImage([x, y]: Point, width: number, height: number): Point {
  return [Math.min(width, Math.max(0, x)), Math.min(height, Math.max(0, y))];
}

/**
 * Where a dragged corner lands: inside the image, and pulled onto the detected corner of the same
 * index when it comes within `snapRadius` image pixels of it (the detected corner may lie outside
 * the image when the page runs off the frame).
 */
export function dragCorner(
  target: Point,
  detected: Quad | null,
  index: CornerIndex,
  size: { width: number; height: number },
  snapRadius: number,
): { point: Point; snapped: boolean } {
  if (detected) {
    const [sx, sy] = detected[index];
    if (Math.hypot(target[0] - sx, target[1] - sy) <= snapRadius) return { point: [sx, sy], snapped: true };
  }
  return { point: clampToImage(target, size.width, size.height), snapped: false };
}

const KEY_STEPS: Readonly<Record<string, Point>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The move an arrow key asks for, in image pixels; null for any other key. */
export function keyStep(key: string, stepPx: number): Point | null {
  const unit = KEY_STEPS[key];
  return unit ? [unit[0] * stepPx, unit[1] * stepPx] : null;
}

/**
 * Which way the magnifier should sit so the finger does not cover it: the top corner away from the
 * dragged point, or the bottom one when the point is in the top band of the view.
 */
export function magnifierPlacement(
  point: Point,
  view: { width: number; height: number },
  size: number,
): { left: number; top: number } {
  const margin = 12;
  const inTopBand = point[1] < size + 2 * margin;
  const onLeftHalf = point[0] < view.width / 2;
  return {
    left: onLeftHalf ? view.width - size - margin : margin,
    top: inTopBand ? view.height - size - margin : margin,
  };
}
