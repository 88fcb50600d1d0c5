import type { QuarterTurns } from '../core/quarter_turns';

/** The canvas turned clockwise by `turns` quarters; the same canvas when there is nothing to turn. */
export function turnedCanvas(source: OffscreenCanvas, turns: QuarterTurns): OffscreenCanvas {
  if (turns === 0) return source;
  const odd = turns % 2 === 1;
  const canvas = new OffscreenCanvas(odd ? source.height : source.width, odd ? source.width : source.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(source, -source.width / 2, -source.height / 2);
  return canvas;
}
