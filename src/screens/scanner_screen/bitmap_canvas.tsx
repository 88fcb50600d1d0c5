import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { QuarterTurns } from '../../core/quarter_turns';

interface BitmapCanvasProps {
  readonly image: ImageBitmap;
  readonly width: number;
  readonly height: number;
  /** The part of the image to draw, in its own pixels; the whole image by default. */
  readonly source?: { x: number; y: number; width: number; height: number };
  /** Clockwise quarter turns; `width` and `height` are the size as turned. */
  readonly turns?: QuarterTurns;
  readonly style?: CSSProperties;
  readonly label?: string;
}

/** Draws an ImageBitmap at a CSS size, sharp on high-density screens. */
export function BitmapCanvas(props: BitmapCanvasProps): ReactNode {
  const { image, width, height, source, turns = 0, style, label } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  const sx = source?.x ?? 0;
  const sy = source?.y ?? 0;
  const sw = source?.width ?? image.width;
  const sh = source?.height ?? image.height;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || image.width === 0) return;
    const density = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(width * density));
    canvas.height = Math.max(1, Math.round(height * density));
    const context = canvas.getContext('2d');
    if (!context) return;
    context.imageSmoothingQuality = 'high';
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const odd = turns % 2 === 1;
    const [w, h] = odd ? [canvas.height, canvas.width] : [canvas.width, canvas.height];
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((turns * Math.PI) / 2);
    context.drawImage(image, sx, sy, sw, sh, -w / 2, -h / 2, w, h);
  }, [image, width, height, sx, sy, sw, sh, turns]);
  return (
    <canvas
      ref={ref}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width, height, display: 'block', ...style }}
    />
  );
}
