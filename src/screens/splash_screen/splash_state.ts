import type { AppServices } from '../../app_services';
import type { SharedMediaItem, Unsubscribe } from '../../platform/share_intake';
import { ScreenState } from '../../navigation/screen_state';

export const SPLASH_MS = 3000;
export const DASHBOARD_FADE_MS = 2000;

const joinPaths = (items: SharedMediaItem[] | null): string => (items ?? []).map((i) => i.path).join(',');

/** The first screen: listens for things shared into the app, then hands over to the dashboard. */
export class SplashState extends ScreenState {
  /** The last text received (a shared text or link, or a shared PDF's URI). */
  sharedText: string | null = null;
  /** The last media list received; only logged. */
  sharedMediaFiles: SharedMediaItem[] | null = null;

  private readonly subscriptions: Unsubscribe[] = [];
  private handOffTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly services: AppServices) {
    super();
  }

  get started(): boolean {
    return this.handOffTimer !== undefined;
  }

  /** Called once, when the splash is first shown. */
  start(): void {
    if (this.started) return;
    const { shareIntake, log } = this.services.platform;
    this.subscriptions.push(
      shareIntake.onMedia(
        (items) => {
          this.setState(() => (this.sharedMediaFiles = items));
          log.line(`SharedAll:${joinPaths(items)}`);
        },
        (error) => log.line('getIntentDataStream error: ', error),
      ),
    );
    shareIntake.initialMedia().then(
      (items) => {
        this.setState(() => (this.sharedMediaFiles = items));
        log.line(`SharedFile:${joinPaths(items)}`);
      },
      // A failed request leaves the field as it was; the hand-off goes ahead.
      (error) => log.line('Reading the shared files failed: ', error),
    );
    this.subscriptions.push(
      shareIntake.onText(
        (text) => {
          this.setState(() => (this.sharedText = text));
          log.line(`Sharedqqqqqqqqqqqqqqqq: ${text}`);
        },
        (error) => log.line('getLinkStream error: ', error),
      ),
    );
    shareIntake.initialText().then(
      (text) => {
        // No launch text must not wipe out a PDF the stream has already handed over.
        if (text !== null) this.setState(() => (this.sharedText = text));
        log.line(`Shared111111111111111: ${text ?? 'null'}`);
      },
      (error) => log.line('Reading the shared text failed: ', error),
    );
    this.handOffTimer = setTimeout(() => this.handOff(), SPLASH_MS);
  }

  private handOff(): void {
    const { navigator, screens } = this.services;
    const dashboard = screens.dashboard({ sharedFile: this.sharedText ?? '' });
    navigator.replaceAll({ ...dashboard, fadeMs: DASHBOARD_FADE_MS });
  }

  /** Called when the splash leaves the screen: nothing listens to shares any more. */
  override dispose(): void {
    clearTimeout(this.handOffTimer);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }
}
