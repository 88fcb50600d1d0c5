/** The app's named colours as 0xAARRGGBB numbers. */
export const colorArgb = {
  red: 0xffc80a0a,
  bgColor: 0xffe7e7e7,
  circleColor: 0xffd9d9d9,
  whiteColor: 0xffffffff,
  blackColor: 0xff000000,
} as const;

/** A CSS colour for an 0xAARRGGBB number, optionally with its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The accent of app bars, action bars and buttons (not the theme's primary red). */
export const red = cssColor(colorArgb.red);
/** Page background of the dashboard and the page grid editor. */
export const bgColor = cssColor(colorArgb.bgColor);
/** Small rounded badges on document cards. */
export const circleColor = cssColor(colorArgb.circleColor);
/** Texts and icons on `red` surfaces. */
export const whiteColor = cssColor(colorArgb.whiteColor);
/** Used with reduced opacity: `cssColor(colorArgb.blackColor, 0.2)`. */
export const blackColor = cssColor(colorArgb.blackColor);
