/*
 * Runs the native side's installer and the channel client against each other on a Node platform
 * set to Android, with only the SMS module faked. A call goes from the plugin or the host API
 * through the platform's channels to the installed handler and the fake, and its answer or
 * rejection comes back as a reply map. The host API is asked where the exact error matters,
 * because the plugin turns platform errors into null. Every test gets a fresh directory and
 * platform, which must be set up before the installer registers on its channels.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PlatformException, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { SmsRetrieverChannels, SmsRetrieverHostApi } from './sms_retriever_host_api';
import { installSmsRetrieverNativeSide, type SmsRetrieverModule } from './sms_retriever_native_side';
import { TavrinAuthenticationPlugin } from './tavrin_authentication_plugin';

type Operation = keyof typeof SmsRetrieverChannels;
/**
 * The order counts: the first test calls the plugin in this order and compares the recorded calls
 * with this list.
 */
const operations: Operation[] = ['getAppSignature', 'startSmsListener', 'stopSmsListener'];

let rootDir: string;
let platform: NodePlatform;

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-sms-native-'));
  resetProcessForTesting();
  platform = createNodePlatform({ rootDir, os: 'android' });
  setPlatform(platform);
});

afterEach(async () => {
  // The platform is closed before the directory it was given as its root is removed.
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** A module whose every call answers with `answer(operation)`, recording the calls. */
function fakeModule(answer: (operation: Operation) => Promise<string | null>) {
  const calls: Operation[] = [];
  // The operation is recorded before the answer is made, so a call that rejects is recorded too.
  const call = (operation: Operation) => () => {
    calls.push(operation);
    return answer(operation);
  };
  const module: SmsRetrieverModule = {
    getAppSignature: call('getAppSignature'),
    startSmsListener: call('startSmsListener'),
    // The module's stop promises no value, so the fake awaits the answer and drops its text; a
    // rejection still passes through.
    stopSmsListener: async () => {
      await call('stopSmsListener')();
    },
  };
  return { module, calls };
}

/** A native module's rejection: an error with the native code on it. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('installSmsRetrieverNativeSide', () => {
  test("the plugin gets the module's app hash and SMS text over the channels", async () => {
    const { module, calls } = fakeModule(async (operation) =>
      operation === 'getAppSignature' ? 'NjnQMaw9nwT' : '482913 is your Tavrin code NjnQMaw9nwT',
    );
    expect(installSmsRetrieverNativeSide(platform.messageChannels, module)).toBe(true);

    const plugin = new TavrinAuthenticationPlugin(platform);
    expect(await plugin.getAppSignature()).toBe('NjnQMaw9nwT');
    expect(await plugin.startSmsListener()).toBe('482913 is your Tavrin code NjnQMaw9nwT');
    await expect(plugin.stopSmsListener()).resolves.toBeUndefined();
    // Equality with the full list shows that each operation reached the module exactly once.
    expect(calls).toEqual(operations);
  });

  // A listener that ends without an SMS, an app without a signer: answered, with no value.
  test.each(['getAppSignature', 'startSmsListener'] as const)(
    '%s answering null is a reply with no value, not a missing native side',
    async (operation) => {
      const { module } = fakeModule(async () => null);
      installSmsRetrieverNativeSide(platform.messageChannels, module);
      // Asked of the host API, since the plugin would answer null for a missing handler as well.
      // Here {"result": null} is a map and gives null, while a bare null would fail with
      // channel-error.
      await expect(new SmsRetrieverHostApi(platform.messageChannels)[operation]()).resolves.toBeNull();
    },
  );

  test.each([
    {
      case: 'a coded native rejection',
      failure: nativeRejection('ERR_SMS_RETRIEVER_START', 'The SMS retriever did not start (status 17).'),
      expected: { code: 'ERR_SMS_RETRIEVER_START', message: 'The SMS retriever did not start (status 17).' },
    },
    {
      case: 'a failure without a code',
      failure: new TypeError('startSmsListener is not a function'),
      expected: { code: 'error', message: 'startSmsListener is not a function' },
    },
  ])('$case reaches the channel client as a platform error and the plugin as none', async (row) => {
    // The rejection is created inside the call, so no rejected promise exists before a handler is
    // there to catch it.
    const { module } = fakeModule(() => Promise.reject(row.failure));
    installSmsRetrieverNativeSide(platform.messageChannels, module);

    const api = new SmsRetrieverHostApi(platform.messageChannels);
    for (const operation of operations) {
      // Catching turns the rejection into a value for both checks; a call that wrongly succeeded
      // would yield no PlatformException and fail the first.
      const failure = await api[operation]().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ ...row.expected, details: null });
    }

    const plugin = new TavrinAuthenticationPlugin(platform);
    expect(await plugin.getAppSignature()).toBeNull();
    expect(await plugin.startSmsListener()).toBeNull();
    await expect(plugin.stopSmsListener()).resolves.toBeUndefined();
  });

  test('with no module nothing is registered and the channels answer channel-error', async () => {
    const registered: string[] = [];
    const spy = {
      // The `void` discards the new length that `push` returns, so the spy's handler setter
      // returns undefined.
      setLocalNativeHandler: (channel: string) => void registered.push(channel),
    };
    expect(installSmsRetrieverNativeSide(spy, null)).toBe(false);
    expect(registered).toEqual([]);

    // The spy showed that nothing is registered; this goes through real channels, where the
    // unanswered call becomes the client's channel-error.
    installSmsRetrieverNativeSide(platform.messageChannels, null);
    const api = new SmsRetrieverHostApi(platform.messageChannels);
    for (const operation of operations) {
      await expect(api[operation]()).rejects.toMatchObject({ code: 'channel-error' });
    }
  });
});
