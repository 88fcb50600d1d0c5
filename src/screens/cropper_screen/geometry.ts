import type { CropRect } from '../../platform/image_editor';

export type Rect = CropRect;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type CropPreset = 'original' | 'square' | '3:2' | '4:3' | '16:9';

/** The presets in the order the cropper offers them, with their accessible names. */
export const CROP_PRESETS: readonly { readonly preset: CropPreset; readonly label: string }[] = [
  { preset: 'original', label: 'Original' },
  { preset: 'square', label: 'Square' },
  { preset: '3:2', label: '3:2' },
  { preset: '4:3', label: '4:3' },
  { preset: '16:9', label: '16:9' },
];

/** Width : height of a preset; "original" is the image's own ratio. */
export function presetRatio(preset: CropPreset, image: Size): number {
  switch (preset) {
    case 'original':
      return image.width / image.height;
    case 'square':
      return 1;
    case '3:2':
      return 3 / 2;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
  }
}

/**
 * The preset whose ratio the frame has (within a hair, for rounding on screen), the first in the
 * cropper's order when several share it; null for a frame of any other shape.
 */
export function presetOfFrame(frame: Size, image: Size): CropPreset | null {
  const ratio = frame.width / frame.height;
  const match = CROP_PRESETS.find(({ preset }) => Math.abs(presetRatio(preset, image) / ratio - 1) < 0.005);
  return match?.preset ?? null;
}

/** The largest rectangle of the given ratio inside `bounds`, centred. */
export function fitRect(bounds: Rect, ratio: number): Rect {
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

/** Whether `rect` lies inside `bounds`, allowing `slack` units for rounding on screen. */
export function isInside(rect: Rect, bounds: Rect, slack = 1): boolean {
  return (
    rect.x >= bounds.x - slack &&
    rect.y >= bounds.y - slack &&
    rect.x + rect.width <= bounds.x + bounds.width + slack &&
    rect.y + rect.height <= bounds.y + bounds.height + slack
  );
}

/**
 * Maps a selection drawn over the displayed image (both in screen units, same origin) to whole
 * source pixels, clamped to the image; at least one pixel each way.
 */
export function toSourceRegion(selection: Rect, displayed: Rect, natural: Size): Rect {
  const scaleX = natural.width / displayed.width;
  const scaleY = natural.height / displayed.height;
  const clamp = (value: number, max: number) => Math.min(Math.max(Math.round(value), 0), max);
  const left = clamp((selection.x - displayed.x) * scaleX, natural.width - 1);
  const top = clamp((selection.y - displayed.y) * scaleY, natural.height - 1);
  const right = clamp((selection.x + selection.width - displayed.x) * scaleX, natural.width);
  const bottom = clamp((selection.y + selection.height - displayed.y) * scaleY, natural.height);
  return {
    x: left,
    y: top,
    width: Math.max(right - left, 1),
    height: Math.max(bottom - top, 1),
  };
}
