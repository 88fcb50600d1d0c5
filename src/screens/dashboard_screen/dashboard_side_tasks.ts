import type { DashboardState } from './dashboard_state';
import { ConnectivityWatch } from './connectivity_watch';
import { onlineStatus } from './online_status';
import { fromAsset } from './tutorial_pdf';
import { VersionCheck } from './version_check';

/**
 * What a dashboard starts besides its list: the tutorial copy, and the connectivity watch whose
 * delayed step runs the version check (when online) and then the first tour hint.
 */
export class DashboardSideTasks {
  readonly versionCheck: VersionCheck;
  private readonly watch: ConnectivityWatch;

  constructor(private readonly dashboard: DashboardState) {
    const { platform, navigator } = dashboard.services;
    this.versionCheck = new VersionCheck(
      platform,
      navigator,
      dashboard.dialogs.updateVersionDialog,
      dashboard,
    );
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

  dispose(): void {
    this.watch.dispose();
  }

  /** A failure to learn the app's version stops the step: no tour hint from this dashboard. */
  private async startStep(): Promise<void> {
    const { log } = this.dashboard.services.platform;
    this.versionCheck.packageAppVersion().catch((error: unknown) => log.line(error));
    try {
      if (onlineStatus.isOnline) await this.versionCheck.checkAppVersion();
      await this.dashboard.tour.sharedPreferencesMethod();
    } catch (error) {
      log.line('The start-up step stopped: ', error);
    }
  }
}
