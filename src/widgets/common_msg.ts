import type { ScreenContext } from '../navigation/types';

/** Shows a one-line message through the snack-bar host; does not wait for it. */
export function snackBar(context: ScreenContext, message: string): void {
  context.navigator.snackBar(message);
}
