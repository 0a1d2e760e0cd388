import { PlatformException } from '../exceptions';
import type { LocalNativeHandler, MessageChannels } from '../ports/system';

/**
 * A browser has no native side: a channel answers with no reply unless a
 * native side written in TypeScript was given to it, and nothing ever calls in.
 */
export class BrowserMessageChannels implements MessageChannels {
  private readonly _local = new Map<string, LocalNativeHandler>();

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._local.get(channel);
    if (!handler) return undefined;
    try {
      return await handler(method, args ?? null);
    } catch (e) {
      throw localFailure(e);
    }
  }

  setHandler(): void {}

  setLocalNativeHandler(channel: string, handler: LocalNativeHandler | null): void {
    if (handler) this._local.set(channel, handler);
    else this._local.delete(channel);
  }
}

function localFailure(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  return new PlatformException({ code: 'error', message: e instanceof Error ? e.message : String(e) });
}
