// Named message channels to the app's own native code, over one React Native
// native module, "TavrinMessageChannels", that the native side of the app
// provides (the SMS retriever, the App Center client, the download directory).
//
// The module's contract:
// - invoke(channel, method, args): Promise resolving to { reply } when a
//   handler on that channel answered, or to null when the channel has no
//   handler; a handler failure rejects with its code, message and userInfo.
// - It emits "TavrinMessageChannelCall" { callId, channel, method, args } for
//   calls from the native side, and takes the answer through
//   answer(callId, { reply } | null, error | null), null meaning that no
//   handler is set for the channel here.
//
// A build without the module answers every call with undefined: no reply,
// unless the channel has a native side written in TypeScript
// (setLocalNativeHandler), which answers whenever the module has no handler.

import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { PlatformException } from '../exceptions';
import type { LocalNativeHandler, MessageChannels } from '../ports/system';

export const MESSAGE_CHANNELS_MODULE = 'TavrinMessageChannels';
export const CALL_EVENT = 'TavrinMessageChannelCall';

type Handler = (method: string, args: unknown) => Promise<unknown>;

interface CallError {
  code: string;
  message: string;
  details: unknown;
}

export interface MessageChannelsModule extends Partial<NativeModule> {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  answer(callId: string, result: { reply: unknown } | null, error: CallError | null): void;
}

interface CallEvent {
  callId: string;
  channel: string;
  method: string;
  args?: unknown;
}

export interface CallEmitter {
  addListener(eventType: string, listener: (event: CallEvent) => void): { remove(): void };
}

export class NativeMessageChannels implements MessageChannels {
  private readonly handlers = new Map<string, Handler>();
  private readonly localHandlers = new Map<string, LocalNativeHandler>();

  constructor(
    private readonly module: MessageChannelsModule | undefined = NativeModules[MESSAGE_CHANNELS_MODULE],
    emitterFor: (module: MessageChannelsModule) => CallEmitter = (m) =>
      new NativeEventEmitter(m as NativeModule),
  ) {
    // Listening from the start, so every call from the native side is answered,
    // if only with "no handler".
    if (module) emitterFor(module).addListener(CALL_EVENT, (event) => void this.answerCall(module, event));
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (this.module) {
      let envelope: unknown;
      try {
        envelope = await this.module.invoke(channel, method, args ?? null);
      } catch (e) {
        throw platformException(e);
      }
      if (envelope !== null && typeof envelope === 'object' && 'reply' in envelope) {
        return (envelope as { reply: unknown }).reply;
      }
    }
    const local = this.localHandlers.get(channel);
    if (!local) return undefined;
    try {
      return await local(method, args ?? null);
    } catch (e) {
      throw e instanceof PlatformException ? e : platformException(e);
    }
  }

  setLocalNativeHandler(channel: string, handler: LocalNativeHandler | null): void {
    if (handler) this.localHandlers.set(channel, handler);
    else this.localHandlers.delete(channel);
  }

  setHandler(channel: string, handler: Handler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private async answerCall(module: MessageChannelsModule, event: CallEvent): Promise<void> {
    const handler = this.handlers.get(event.channel);
    if (!handler) {
      module.answer(event.callId, null, null);
      return;
    }
    try {
      const reply = await handler(event.method, event.args ?? null);
      module.answer(event.callId, { reply: reply ?? null }, null);
    } catch (e) {
      const error =
        e instanceof PlatformException
          ? { code: e.code, message: e.message, details: e.details }
          : { code: 'error', message: e instanceof Error ? e.message : String(e), details: null };
      module.answer(event.callId, null, error);
    }
  }
}

function platformException(error: unknown): PlatformException {
  const coded = error as { code?: unknown; message?: unknown; userInfo?: unknown } | null;
  return new PlatformException({
    code: typeof coded?.code === 'string' && coded.code ? coded.code : 'error',
    message: typeof coded?.message === 'string' ? coded.message : String(error),
    details: coded?.userInfo ?? null,
  });
}
