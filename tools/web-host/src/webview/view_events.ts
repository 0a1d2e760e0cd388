import type { ViewEvent } from 'tavrin_platform';

/** Events kept for a view while no stream is open; older ones are dropped first. */
export const maxQueuedViewEvents = 64;

/** Where a view's events go while the app listens: one line each, and the end of the stream. */
export interface ViewEventSink {
  write(line: string): void;
  end(): void;
}

/**
 * A view's event stream. One listener at a time (a new stream replaces the
 * one before it); events raised while nobody listens wait, a bounded number
 * of them, for the next stream.
 */
export class ViewEvents {
  private readonly _queued: ViewEvent[] = [];
  private _sink: ViewEventSink | undefined;
  private _closed = false;

  push(event: ViewEvent): void {
    if (this._closed) return;
    if (this._sink) {
      this._sink.write(lineOf(event));
      return;
    }
    this._queued.push(event);
    if (this._queued.length > maxQueuedViewEvents) this._queued.shift();
  }

  /** Starts delivering to `sink`, the queued events first; answers how to stop. */
  listen(sink: ViewEventSink): () => void {
    if (this._closed) {
      sink.end();
      return () => undefined;
    }
    this._sink?.end();
    this._sink = sink;
    for (const event of this._queued.splice(0)) sink.write(lineOf(event));
    return () => {
      if (this._sink === sink) this._sink = undefined;
    };
  }

  /** Ends the stream for good: the view is closed. */
  close(): void {
    this._closed = true;
    this._queued.length = 0;
    const sink = this._sink;
    this._sink = undefined;
    sink?.end();
  }
}

function lineOf(event: ViewEvent): string {
  return `${JSON.stringify(event)}\n`;
}
