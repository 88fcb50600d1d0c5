import { lazyModule } from '../../core/lazy_module';
import type { DashboardState } from './dashboard_state';
import { ConnectivityWatch } from './connectivity_watch';
import { onlineStatus } from './online_status';
import { fromAsset } from './tutorial_pdf';
import type { VersionCheck } from './version_check';

/** The version check's code: fetched when the start-up step first runs, or ahead of that. */
export const versionCheckCode = lazyModule(() => import('./version_check'));

/**
 * What a dashboard starts besides its list: the tutorial copy, and the connectivity watch whose
 * delayed step runs the version check (when online) and then the first tour hint.
 */
export class DashboardSideTasks {
  private versionCheck: VersionCheck | null = null;
  private readonly watch: ConnectivityWatch;

  constructor(private readonly dashboard: DashboardState) {
    const { platform } = dashboard.services;
    this.watch = new ConnectivityWatch(
      platform.connectivity,
      platform.log,
      (ms, run) => dashboard.after(ms, run),
      () => void this.startStep(),
    );
  }

  start(): void {
    const { platform } = this.dashboard.services;
    fromAsset(platform)
      .then((path) => this.dashboard.setState(() => (this.dashboard.tutorialPdfPath = path)))
      .catch((error: unknown) => platform.log.line(error));
    this.watch.internetMethodCall().catch((error: unknown) => platform.log.line('Connectivity: ', error));
  }

  viewHidden(): void {
    this.watch.viewHidden();
  }

  viewShown(): void {
    this.watch.viewShown();
  }

  dispose(): void {
    this.watch.dispose();
  }

  /**
   * A failure to learn the app's version stops the step: no tour hint from this dashboard. Code
   * that cannot be fetched (offline before the app was ever installed) skips the check alone.
   */
  private async startStep(): Promise<void> {
    const { log } = this.dashboard.services.platform;
    const check = await this.loadVersionCheck().catch((error: unknown) => {
      log.line('The version check could not be loaded: ', error);
      return null;
    });
    try {
      if (check) {
        check.packageAppVersion().catch((error: unknown) => log.line(error));
        if (onlineStatus.isOnline) await check.checkAppVersion();
      }
      await this.dashboard.tour.sharedPreferencesMethod();
    } catch (error) {
      log.line('The start-up step stopped: ', error);
    }
  }

  private async loadVersionCheck(): Promise<VersionCheck> {
    if (this.versionCheck) return this.versionCheck;
    const { VersionCheck } = versionCheckCode.loaded ?? (await versionCheckCode.load());
    const { platform, navigator } = this.dashboard.services;
    this.versionCheck ??= new VersionCheck(
      platform,
      navigator,
      this.dashboard.dialogs.updateVersionDialog,
      this.dashboard,
    );
    return this.versionCheck;
  }
}
