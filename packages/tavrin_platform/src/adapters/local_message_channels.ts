// The named message channels of the Android, iOS and browser apps. Every
// native side is written in TypeScript and installed on its channel with
// `setLocalNativeHandler`: the App Center client, Android's download
// directory (over react-native-blob-util) and Android's SMS retriever (over
// the app's own Expo module, app/modules/tavrin-sms-retriever). A channel
// without one answers with no reply, as a channel with no native handler does.

import { PlatformException } from '../exceptions';
import type { LocalNativeHandler, MessageChannels } from '../ports/system';

export class LocalMessageChannels implements MessageChannels {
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

  // Nothing native calls into the app here, so a handler for such calls
  // would never run.
  setHandler(): void {}

  setLocalNativeHandler(channel: string, handler: LocalNativeHandler | null): void {
    if (handler) this._local.set(channel, handler);
    else this._local.delete(channel);
  }
}

/** A native side's failure as a real channel reports it: a PlatformException, "error" unless it chose a code. */
function localFailure(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  return new PlatformException({ code: 'error', message: e instanceof Error ? e.message : String(e) });
}
