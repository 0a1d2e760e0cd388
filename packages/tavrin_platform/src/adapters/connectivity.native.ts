// Connectivity on @react-native-community/netinfo. The port wants the kind of
// link, not whether the internet answers, so NetInfo's reachability probe (a
// request to a third-party address) is switched off.

import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Subscription } from '../async/broadcast_stream';
import type { Connectivity, ConnectivityResult } from '../ports/connectivity';

export class NetInfoConnectivity implements Connectivity {
  /** The kind last reported to anyone, so that a change made just before subscribing is not lost. */
  private lastKnown: ConnectivityResult | null = null;

  constructor() {
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.lastKnown = connectivityOf(await NetInfo.fetch());
    return this.lastKnown;
  }

  /**
   * NetInfo calls back at once with the current state and again on any detail
   * change; only changes of the connection kind reach the listener.
   */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Subscription {
    let last = this.lastKnown;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const result = connectivityOf(state);
      const changed = last !== null && result !== last;
      last = this.lastKnown = result;
      if (changed) listener(result);
    });
    return { cancel: unsubscribe };
  }
}

/**
 * A link NetInfo cannot name ("other", or connected while still "unknown")
 * counts as ethernet: the port has no kind for it, and what callers need is
 * that a connection exists.
 */
export function connectivityOf(state: NetInfoState): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
    case NetInfoStateType.wimax:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.other:
      return 'ethernet';
    case NetInfoStateType.unknown:
      return state.isConnected === true ? 'ethernet' : 'none';
  }
}
