export interface Subscription {
  cancel(): void;
}

export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: unknown) => void;

/**
 * A stream with any number of listeners; events are delivered synchronously,
 * in subscription order, to the listeners present when the event is added.
 * Nothing is buffered for late listeners.
 */
export class BroadcastStream<T> {
  private _listeners: { onData: StreamListener<T>; onError?: StreamErrorListener }[] = [];
  private _closed = false;

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onData: StreamListener<T>, onError?: StreamErrorListener): Subscription {
    const entry = { onData, onError };
    this._listeners.push(entry);
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== entry);
      },
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener.onData(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  /** The next event, as a promise. */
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
      );
    });
  }
}
