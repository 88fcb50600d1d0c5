import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { lazyModule } from '../core/lazy_module';
import { lazyComponent } from './lazy_component';
import type { StackNavigator } from './navigator';
import type { AccentColours } from './snack_bar_view';

export type { AccentColours } from './snack_bar_view';

/** The snack bar's surface and transition: not needed before the first message. */
export const snackBarViewCode = lazyModule(() => import('./snack_bar_view'));
const SnackBarView = lazyComponent(snackBarViewCode, (code) => code.SnackBarView, 'SnackBarView');

/** Shows the navigator's current snack bar: one floating message at a time. */
export function SnackBarHost({
  navigator,
  accent,
}: {
  navigator: StackNavigator;
  accent: AccentColours;
}): ReactNode {
  const current = useSyncExternalStore(navigator.subscribe, () => navigator.currentSnackBar);
  // The last message stays drawn while it slides out.
  const [shown, setShown] = useState(current);
  if (current && current !== shown) setShown(current);
  if (!shown) return null;

  return (
    <SnackBarView
      key={shown.id}
      shown={shown}
      open={current === shown}
      accent={accent}
      onAction={() => {
        navigator.dismissSnackBar(shown.id);
        shown.action?.onPress();
      }}
      onExited={() => setShown((s) => (s === shown ? null : s))}
    />
  );
}
