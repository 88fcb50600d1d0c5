import type { Unsubscribe } from './share_intake';

/** The kind of network connection the device reports; "none" when there is none. */
export type ConnectivityResult = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** The monitor itself could not tell; callers keep what they knew before. */
export class ConnectivityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectivityError';
  }
}

export interface Connectivity {
  /** The current result; rejects with ConnectivityError when the monitor cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each result that differs from the one before. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe;
}
