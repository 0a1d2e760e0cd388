import { PlatformException } from '../exceptions';
import type { LocalNativeHandler, MessageChannels } from '../ports/system';

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/**
 * Both ends of the named native channels. The "native side" is what a test
 * installs. Values cross as copies, as they do over a real channel, so neither
 * side can keep a live reference to the other's objects (or send a function).
 */
export class NodeMessageChannels implements MessageChannels {
  private readonly _native = new Map<string, ChannelHandler>();
  private readonly _app = new Map<string, ChannelHandler>();
  private readonly _local = new Map<string, LocalNativeHandler>();

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._native.get(channel) ?? this._local.get(channel);
    if (!handler) return undefined;
    const sent = structuredClone(args);
    let answer: unknown;
    try {
      answer = await handler(method, sent);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException({
        code: 'error',
        message: e instanceof Error ? e.message : String(e),
        details: e instanceof Error ? e.stack : null,
      });
    }
    return structuredClone(answer);
  }

  setHandler(channel: string, handler: ((method: string, args: unknown) => Promise<unknown>) | null): void {
    if (handler) this._app.set(channel, handler);
    else this._app.delete(channel);
  }

  setLocalNativeHandler(channel: string, handler: LocalNativeHandler | null): void {
    if (handler) this._local.set(channel, handler);
    else this._local.delete(channel);
  }

  /** Installs (or with null removes) the native end of `channel`; it wins over a local native side. */
  setNativeHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this._native.set(channel, handler);
    else this._native.delete(channel);
  }

  /** A call from the native side to the app's handler of `channel`; undefined when there is none. */
  async invokeFromNative(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._app.get(channel);
    if (!handler) return undefined;
    return structuredClone(await handler(method, structuredClone(args)));
  }
}
