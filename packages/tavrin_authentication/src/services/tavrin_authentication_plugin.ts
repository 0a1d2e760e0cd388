// The SMS retriever seen from the sign-in protocol: the app's signature for
// the "AppID" header and the text of the next incoming SMS. Both are
// conveniences: without them the sign-in goes on without the header and the
// user types the code. So every failure the native side reports (or its
// absence) becomes none here; only faults of our own reach the caller.

import { getPlatform, PlatformException } from 'tavrin_platform';

import { SmsRetrieverHostApi } from './sms_retriever_host_api';

let hostApi: SmsRetrieverHostApi | null = null;

function api(): SmsRetrieverHostApi {
  hostApi ??= new SmsRetrieverHostApi();
  return hostApi;
}

// iOS has no SMS retriever: its native side registers none of the channels.
function hasRetriever(): boolean {
  return getPlatform().os !== 'ios';
}

async function orNone<T>(exchange: () => Promise<T>): Promise<T | null> {
  try {
    return await exchange();
  } catch (e) {
    if (e instanceof PlatformException) return null;
    throw e;
  }
}

export class TavrinAuthenticationPlugin {
  private constructor() {}

  /** The value of the "AppID" header of parameter posts, or none. */
  static async getAppSignature(): Promise<string | null> {
    if (!hasRetriever()) return null;
    return orNone(() => api().getAppSignature());
  }

  /** The text of the next SMS the retriever delivers, or none. */
  static async startSmsListener(): Promise<string | null> {
    if (!hasRetriever()) return null;
    return orNone(() => api().startSmsListener());
  }

  static async stopSmsListener(): Promise<void> {
    if (!hasRetriever()) return;
    await orNone(() => api().stopSmsListener());
  }
}
