// The SMS retriever seen from the sign-in protocol: the app's signature for
// the "AppID" header and the text of the next incoming SMS. Both are
// conveniences: without them the sign-in goes on without the header and the
// user types the code. So every failure the native side reports (or its
// absence) becomes none here; only faults of our own reach the caller.

import { getPlatform, PlatformException, processSlot } from 'tavrin_platform';

import type { SignInPlatform } from './sign_in_platform';
import { SmsRetrieverHostApi } from './sms_retriever_host_api';

async function orNone<T>(exchange: () => Promise<T>): Promise<T | null> {
  try {
    return await exchange();
  } catch (e) {
    if (e instanceof PlatformException) return null;
    throw e;
  }
}

const processPlugin = processSlot<TavrinAuthenticationPlugin | null>(() => null);

export class TavrinAuthenticationPlugin {
  private readonly _api: SmsRetrieverHostApi | null;

  /** On the channels of `platform`; iOS has no SMS retriever, and its native side registers none of them. */
  constructor(platform: Pick<SignInPlatform, 'os' | 'messageChannels'> = getPlatform()) {
    this._api = platform.os === 'ios' ? null : new SmsRetrieverHostApi(platform.messageChannels);
  }

  /** The plugin of the process, on the platform active when it is first used. */
  static get instance(): TavrinAuthenticationPlugin {
    processPlugin.value ??= new TavrinAuthenticationPlugin();
    return processPlugin.value;
  }

  static getAppSignature(): Promise<string | null> {
    return TavrinAuthenticationPlugin.instance.getAppSignature();
  }

  static startSmsListener(): Promise<string | null> {
    return TavrinAuthenticationPlugin.instance.startSmsListener();
  }

  static stopSmsListener(): Promise<void> {
    return TavrinAuthenticationPlugin.instance.stopSmsListener();
  }

  /** The value of the "AppID" header of parameter posts, or none. */
  async getAppSignature(): Promise<string | null> {
    const api = this._api;
    return api ? orNone(() => api.getAppSignature()) : null;
  }

  /** The text of the next SMS the retriever delivers, or none. */
  async startSmsListener(): Promise<string | null> {
    const api = this._api;
    return api ? orNone(() => api.startSmsListener()) : null;
  }

  async stopSmsListener(): Promise<void> {
    const api = this._api;
    if (api) await orNone(() => api.stopSmsListener());
  }
}
