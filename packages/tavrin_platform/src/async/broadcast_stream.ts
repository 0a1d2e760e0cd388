import { StateError } from '../exceptions';

export interface Subscription {
  cancel(): void;
}

export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: unknown) => void;
export type StreamDoneListener = () => void;

interface Entry<T> {
  onData: StreamListener<T>;
  onError?: StreamErrorListener;
  onDone?: StreamDoneListener;
  active: boolean;
}

/**
 * A stream with any number of listeners; events are delivered synchronously,
 * in subscription order, to the listeners present when the event is added
 * (a listener cancelled meanwhile, even by an earlier listener of the same
 * event, gets nothing more). Nothing is buffered for late listeners.
 *
 * A listener that throws does not keep the event from the later listeners;
 * the first error is rethrown to the producer once all have had it.
 */
export class BroadcastStream<T> {
  private _listeners: Entry<T>[] = [];
  private _closed = false;

  /**
   * Runs whenever the stream goes from no listener to one, so a producer can
   * give a newcomer the current value. It runs in a microtask after `listen`
   * returns: an event it adds must not reach a listener whose subscription
   * its caller has not received yet (`first()` cancels from inside onData).
   * It is skipped if that listener is gone by then.
   */
  onListen?: () => void;

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** `onDone` runs when the stream closes; on a closed stream, soon after listening. */
  listen(
    onData: StreamListener<T>,
    onError?: StreamErrorListener,
    onDone?: StreamDoneListener,
  ): Subscription {
    if (this._closed) {
      if (onDone) void Promise.resolve().then(onDone);
      return { cancel: () => undefined };
    }
    const entry: Entry<T> = { onData, onError, onDone, active: true };
    const wasIdle = this._listeners.length === 0;
    this._listeners.push(entry);
    if (wasIdle && this.onListen) {
      queueMicrotask(() => {
        if (entry.active) this.onListen?.();
      });
    }
    return {
      cancel: () => {
        entry.active = false;
        this._listeners = this._listeners.filter((l) => l !== entry);
      },
    };
  }

  add(value: T): void {
    if (this._closed) return;
    deliver(this._listeners, (listener) => listener.onData(value));
  }

  addError(error: unknown): void {
    if (this._closed) return;
    deliver(this._listeners, (listener) => listener.onError?.(error));
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = this._listeners;
    this._listeners = [];
    deliver(listeners, (listener) => {
      listener.active = false;
      listener.onDone?.();
    });
  }

  /** The next event, as a promise; fails with "No element" if the stream closes first. */
  first(): Promise<T> {
    return new Promise((resolve, reject) => {
      const sub = this.listen(
        (value) => {
          sub.cancel();
          resolve(value);
        },
        (error) => {
          sub.cancel();
          reject(error);
        },
        () => reject(new StateError('No element')),
      );
    });
  }
}

function deliver<T>(listeners: readonly Entry<T>[], call: (listener: Entry<T>) => void): void {
  let failed = false;
  let firstError: unknown;
  for (const listener of [...listeners]) {
    if (!listener.active) continue;
    try {
      call(listener);
    } catch (error) {
      if (!failed) {
        failed = true;
        firstError = error;
      }
    }
  }
  if (failed) throw firstError;
}
