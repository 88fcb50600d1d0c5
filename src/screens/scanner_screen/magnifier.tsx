import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Point } from '../../scanner/types';
import { red } from '../../utils/color_const';
import { BitmapCanvas } from './bitmap_canvas';

export const MAGNIFIER_SIZE = 120;
const ZOOM = 2.5;

interface MagnifierProps {
  readonly preview: ImageBitmap;
  /** Photo pixels per preview pixel. */
  readonly photoPerPreview: number;
  /** Screen pixels per photo pixel in the adjust view. */
  readonly viewScale: number;
  /** The corner under the finger, in photo pixels. */
  readonly corner: Point;
  readonly left: number;
  readonly top: number;
}

/** An enlarged view around the dragged corner, placed where the finger does not hide it. */
export function Magnifier({
  preview,
  photoPerPreview,
  viewScale,
  corner,
  left,
  top,
}: MagnifierProps): ReactNode {
  const spanPhoto = MAGNIFIER_SIZE / (ZOOM * viewScale);
  const span = spanPhoto / photoPerPreview;
  const source = {
    x: corner[0] / photoPerPreview - span / 2,
    y: corner[1] / photoPerPreview - span / 2,
    width: span,
    height: span,
  };
  return (
    <Box
      aria-hidden
      data-testid="magnifier"
      sx={{
        position: 'absolute',
        left,
        top,
        width: MAGNIFIER_SIZE,
        height: MAGNIFIER_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        border: '3px solid #fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.6)',
        pointerEvents: 'none',
        bgcolor: '#000',
      }}
    >
      <BitmapCanvas image={preview} width={MAGNIFIER_SIZE} height={MAGNIFIER_SIZE} source={source} />
      <Box sx={{ position: 'absolute', left: '50%', top: 0, bottom: 0, width: '1px', bgcolor: red }} />
      <Box sx={{ position: 'absolute', top: '50%', left: 0, right: 0, height: '1px', bgcolor: red }} />
    </Box>
  );
}
