import { callAll } from './call_all';

export type EventHandler<T> = (arg: T) => void;

/**
 * A typed list of handlers. Raising calls every handler present when the
 * raise starts, once each, in the order added; handlers added or removed by a
 * handler take effect from the next raise. A throwing handler does not keep
 * the later ones from running; the first error is rethrown to the raiser
 * afterwards (a data resource turns it into its abend).
 */
export class MulticastEvent<T> {
  private _handlers: EventHandler<T>[] = [];

  get hasHandlers(): boolean {
    return this._handlers.length > 0;
  }

  add(handler: EventHandler<T>): void {
    this._handlers = [...this._handlers, handler];
  }

  /** Takes out the earliest registration of `handler`; answers whether there was one. */
  remove(handler: EventHandler<T>): boolean {
    const index = this._handlers.indexOf(handler);
    if (index < 0) return false;
    this._handlers = this._handlers.filter((_, i) => i !== index);
    return true;
  }

  clear(): void {
    this._handlers = [];
  }

  raise(arg: T): void {
    callAll(this._handlers, (handler) => handler(arg));
  }
}
