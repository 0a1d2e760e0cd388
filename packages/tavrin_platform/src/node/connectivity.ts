/*
 * Keeps one current connection kind and broadcasts replacements to listeners. A set that changes
 * the value stores it and then announces it, while a repeated value ends before the stream.
 */
import { BroadcastStream, type Subscription } from '../async/broadcast_stream';
import type { Connectivity, ConnectivityResult } from '../ports/connectivity';

/** A connection the test switches; listeners hear of real changes only, as on a phone. */
export class NodeConnectivity implements Connectivity {
  private _current: ConnectivityResult;
  private readonly _changes = new BroadcastStream<ConnectivityResult>();

  constructor(initial: ConnectivityResult = 'wifi') {
    this._current = initial;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this._current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Subscription {
    return this._changes.listen(listener);
  }

  set(result: ConnectivityResult): void {
    if (result === this._current) return;
    // Stored before the broadcast, so a listener that calls checkConnectivity gets the new value.
    this._current = result;
    this._changes.add(result);
  }
}
