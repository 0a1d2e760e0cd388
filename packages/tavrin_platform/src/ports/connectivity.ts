import type { Subscription } from '../async/broadcast_stream';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'none';

export interface Connectivity {
  /** The current connection kind. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each change of connection kind. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Subscription;
}
