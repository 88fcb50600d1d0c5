import { ConnectivityError, type Connectivity, type ConnectivityResult } from '../../platform/connectivity';
import type { Log } from '../../platform/log';
import { onlineStatus } from './online_status';

/** The start-up step (version check, then the first tour hint) waits this long after the first check. */
export const START_STEP_DELAY_MS = 1000;

/** Any connection counts: a wired or VPN link reaches the network as well as Wi-Fi or mobile data. */
export function updateConnectionState(result: ConnectivityResult): void {
  onlineStatus.isOnline = result !== 'none';
}

/**
 * One dashboard's watch of the network: a first check, then every change while its view is shown,
 * until the screen goes. Under another page it lets go of the browser's events (every save leaves a
 * dashboard below), and reads the state again when it comes back.
 */
export class ConnectivityWatch {
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  private checked = false;
  private hidden = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly log: Log,
    private readonly schedule: (ms: number, run: () => void) => void,
    private readonly startStep: () => void,
  ) {}

  /** Checks once, follows the changes and arms the start-up step; an unexpected error ends it all. */
  async internetMethodCall(): Promise<void> {
    await this.initConnectivity();
    if (this.disposed) return;
    this.checked = true;
    this.follow();
    this.schedule(START_STEP_DELAY_MS, this.startStep);
  }

  viewHidden(): void {
    this.hidden = true;
    this.stopFollowing();
  }

  /** What changed while hidden is read once, then the changes are followed again. */
  viewShown(): void {
    if (!this.hidden) return;
    this.hidden = false;
    if (!this.checked || this.disposed) return;
    this.follow();
    this.initConnectivity().catch((error: unknown) => this.log.line('Connectivity: ', error));
  }

  /** One query; when the monitor cannot tell, the flag keeps its value. */
  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this.connectivity.checkConnectivity();
    } catch (error) {
      if (!(error instanceof ConnectivityError)) throw error;
      this.log.line("Couldn't check connectivity status", error);
      return;
    }
    updateConnectionState(result);
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing();
  }

  private follow(): void {
    if (this.hidden || this.unsubscribe) return;
    this.unsubscribe = this.connectivity.onConnectivityChanged(updateConnectionState);
  }

  private stopFollowing(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
