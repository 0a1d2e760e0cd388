// The native side of the SMS retriever's three channels, written in
// TypeScript over the Android SMS retriever module. It answers each channel
// with the reply map `SmsRetrieverHostApi` reads: {"result": value} when the
// module's call succeeds, {"error": {code, message, details}} when it
// rejects. Where the build has no such module (iOS, the web build, tests) it
// installs nothing, so the channels stay unanswered and the sign-in goes on
// without the app hash and with a typed code.

import type { MessageChannels } from 'tavrin_platform';

import { SmsRetrieverChannels } from './sms_retriever_host_api';

/** The calls of the SMS retriever module that the channels reach. */
export interface SmsRetrieverModule {
  getAppSignature(): Promise<string | null>;
  startSmsListener(): Promise<string | null>;
  stopSmsListener(): Promise<void>;
}

/**
 * Answers the three channels on `channels` with `module`; with no module it
 * registers nothing. Returns whether it registered the handlers.
 */
export function installSmsRetrieverNativeSide(
  channels: Pick<MessageChannels, 'setLocalNativeHandler'>,
  module: SmsRetrieverModule | null,
): boolean {
  if (!module) return false;
  const calls: Record<keyof typeof SmsRetrieverChannels, () => Promise<string | null>> = {
    getAppSignature: () => module.getAppSignature(),
    startSmsListener: () => module.startSmsListener(),
    // Stopping answers no value, whatever the module's promise carries.
    stopSmsListener: async () => {
      await module.stopSmsListener();
      return null;
    },
  };
  for (const operation of Object.keys(calls) as (keyof typeof calls)[]) {
    channels.setLocalNativeHandler(SmsRetrieverChannels[operation], () => reply(calls[operation]));
  }
  return true;
}

async function reply(call: () => Promise<string | null>): Promise<Record<string, unknown>> {
  try {
    return { result: (await call()) ?? null };
  } catch (e) {
    return { error: errorReply(e) };
  }
}

// A native module rejects with an error that carries the native code; one
// without a code (a JavaScript failure on the way) is reported as "error", as
// the message channels report a handler failure without one.
function errorReply(e: unknown): { code: string; message: string | null; details: null } {
  const coded = e as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof coded?.code === 'string' && coded.code !== '' ? coded.code : 'error',
    message: typeof coded?.message === 'string' ? coded.message : e == null ? null : String(e),
    details: null,
  };
}
