import { PreferenceKeys } from '../../core/preference_keys';
import type { Log } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { TourHost, type TourStep } from '../../widgets/tour/tour_host';

export const addButtonKey = 'addButtonKey';
export const firstCardTapKey = 'firstCardTapKey';
export const firstCardLongPressKey = 'firstCardLongPressKey';

/** After a save the card hint waits this long, so the saved document's card is there. */
export const SAVED_DOCUMENT_HINT_DELAY_MS = 2000;

/**
 * The dashboard's hints: A on the add button, B and C on the first card of the grid. Whether a hint
 * is still due lives only in the preferences; each start reads its flag afresh.
 */
export class DashboardTour {
  readonly host: TourHost;
  private readonly steps: Readonly<Record<string, TourStep>>;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: Log,
    /** The dashboard's `fromScreen`: step A starts only on a dashboard opened without one. */
    private readonly fromScreen: string | undefined,
    private readonly schedule: (ms: number, run: () => void) => void,
  ) {
    this.host = new TourHost(log);
    const removeFirst = (): void => void this.removeFirstShowCase();
    this.steps = {
      [addButtonKey]: {
        key: addButtonKey,
        title: 'Add Image',
        text: 'Click on the Insert Image or Add Image option.',
        titleAlign: 'start',
        textAlign: 'center',
        shape: 'circle',
        onBubbleTap: removeFirst,
        onBackdropTap: removeFirst,
      },
      [firstCardTapKey]: {
        key: firstCardTapKey,
        text: 'Tap to check PDF',
        textAlign: 'center',
        shape: 'rounded',
      },
      [firstCardLongPressKey]: {
        key: firstCardLongPressKey,
        text: 'Long-press any PDF to reveal\na versatile bottom sheet offering\nfour powerful options tailored\n to your needs.',
        textAlign: 'start',
        shape: 'rounded',
      },
    };
  }

  /** The start-up's hint: step A, unless this dashboard was opened by the add-document screen. */
  async sharedPreferencesMethod(): Promise<void> {
    this.log.line('---------------------');
    await this.readFlags(PreferenceKeys.showcase, PreferenceKeys.dashboardFirstShowcase);
    if (this.fromScreen === undefined) await this.showcaseFirstMethod([addButtonKey]);
  }

  /** Starts a tour over `keys` while "dashboardFirstShowcase" is absent or true. */
  async showcaseFirstMethod(keys: readonly string[]): Promise<void> {
    const [, due] = await this.readFlags(PreferenceKeys.showcase, PreferenceKeys.dashboardFirstShowcase);
    if (due !== false) this.start(keys);
  }

  /** Starts a tour over `keys` while "dashboardSecondShowcase" is absent or true. */
  async showcaseSecondMethod(keys: readonly string[]): Promise<void> {
    const [due] = await this.readFlags(PreferenceKeys.dashboardSecondShowcase);
    if (due !== false) this.start(keys);
  }

  removeFirstShowCase(): Promise<void> {
    return this.writeDone(PreferenceKeys.dashboardFirstShowcase);
  }

  removeSecondShowCase(): Promise<void> {
    return this.writeDone(PreferenceKeys.dashboardSecondShowcase);
  }

  /** After a saved document: the card hint two seconds later, gated like step A. */
  navigatorThanCallShowcaseMethod(keys: readonly string[]): void {
    this.schedule(SAVED_DOCUMENT_HINT_DELAY_MS, () => void this.showcaseFirstMethod(keys));
  }

  /** The page editor opened from the grid came back through its back action. */
  gridEditorBack(): void {
    void this.showcaseSecondMethod([firstCardLongPressKey]);
  }

  /** The page editor opened from the grid has closed: step C is used up by this first return. */
  gridEditorClosed(): void {
    // The start reads the flag before the write below lands, as the back action's start did.
    void this.showcaseSecondMethod([firstCardLongPressKey]);
    void this.removeSecondShowCase();
  }

  private start(keys: readonly string[]): void {
    const steps = keys.map((key) => this.steps[key]).filter((step): step is TourStep => step !== undefined);
    this.host.start(steps);
  }

  /** The flags' values (null when absent); a failed read counts as not due and is logged. */
  private async readFlags(...keys: string[]): Promise<(boolean | null)[]> {
    try {
      return await Promise.all(keys.map((key) => this.preferences.getBool(key)));
    } catch (error) {
      this.log.line('Reading the tour flags failed: ', error);
      return keys.map(() => false);
    }
  }

  private async writeDone(key: string): Promise<void> {
    try {
      await this.preferences.setBool(key, false);
    } catch (error) {
      this.log.line(`Writing ${key} failed: `, error);
    }
  }
}
