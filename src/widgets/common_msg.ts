import type { ScreenContext } from '../navigation/types';

/** Shows a one-line message through the snack-bar host; does not wait for it. */
export function snackBar(context: ScreenContext, message: string): void {
  context.navigator.snackBar(message);
}

/** Shown when a picked or cropped image cannot be decoded. */
export const IMAGE_NOT_READABLE = 'This image could not be read.';

/** The same for a pick of several images, with how many were left out. */
export function imagesNotReadable(count: number): string {
  return count === 1 ? IMAGE_NOT_READABLE : `${count} images could not be read.`;
}

/** Shown when an image has more pixels than the app will open. */
export const IMAGE_TOO_LARGE = 'This image is too large.';

/** The same for a pick of several images, with how many were left out. */
export function imagesTooLarge(count: number): string {
  return count === 1 ? IMAGE_TOO_LARGE : `${count} images are too large.`;
}

/** What a pick left out, one message per reason: too large first, then unreadable. */
export function leftOutMessages(picked: {
  readonly unreadable: number;
  readonly tooLarge?: number;
}): string[] {
  const tooLarge = picked.tooLarge ?? 0;
  return [
    ...(tooLarge > 0 ? [imagesTooLarge(tooLarge)] : []),
    ...(picked.unreadable > 0 ? [imagesNotReadable(picked.unreadable)] : []),
  ];
}
