import type { Connectivity, ConnectivityResult } from '../connectivity';
import type { Unsubscribe } from '../share_intake';

/** The Network Information API where the browser has it (Chromium): the kind of link, and changes. */
export type NetworkInformationLike = EventTarget & { readonly type?: string };

/** The parts of `window` the monitor reads; tests pass their own. */
export interface ConnectivityWindow extends EventTarget {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

const kinds: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * One result from what the browser says: offline is "none"; online, the connection type where
 * the browser names it, and "other" where it does not (most browsers, and desktop Chromium).
 */
export function connectivityResult(onLine: boolean, type: string | undefined): ConnectivityResult {
  if (!onLine) return 'none';
  return (type !== undefined && kinds[type]) || 'other';
}

/** navigator.onLine with the online and offline events, and navigator.connection where present. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: ConnectivityWindow) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe {
    let last = this.current();
    const check = (): void => {
      const now = this.current();
      if (now === last) return;
      last = now;
      listener(now);
    };
    const connection = this.win.navigator.connection;
    this.win.addEventListener('online', check);
    this.win.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    return () => {
      this.win.removeEventListener('online', check);
      this.win.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  }

  private current(): ConnectivityResult {
    const { onLine, connection } = this.win.navigator;
    return connectivityResult(onLine, connection?.type);
  }
}
