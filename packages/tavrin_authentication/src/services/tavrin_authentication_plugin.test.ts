/*
 * Drives the plugin's static methods against handlers that answer with raw reply maps, so each
 * test decides what the native end says. The static methods share one plugin per process, bound to
 * the platform active at its first use. Each test therefore starts from a reset process and calls
 * `start` before any static method. The cases separate failures that become null from those that
 * reach the caller.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PlatformException, setPlatform, type PlatformOS } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { SmsRetrieverChannels } from './sms_retriever_host_api';
import { TavrinAuthenticationPlugin } from './tavrin_authentication_plugin';

type Operation = keyof typeof SmsRetrieverChannels;
const operations: Operation[] = ['getAppSignature', 'startSmsListener', 'stopSmsListener'];

let rootDir: string;
let platform: NodePlatform | null = null;

function start(osName: PlatformOS): NodePlatform {
  platform = createNodePlatform({ rootDir, os: osName });
  // Must precede the first static call, which builds the shared plugin from the active platform
  // and so fixes whether it has a channel client at all.
  setPlatform(platform);
  return platform;
}

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-sms-plugin-'));
  // Without a fresh process slot, the iOS test could be handed the plugin an earlier test built
  // for Android.
  resetProcessForTesting();
});

afterEach(async () => {
  await platform?.close();
  platform = null;
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** Answers every channel through `answer`; returns the channels that were reached. */
function nativeSide(on: NodePlatform, answer: (operation: Operation) => unknown): Operation[] {
  // Returned while still empty and filled as handlers run, so it is to be read after the calls.
  const reached: Operation[] = [];
  for (const operation of operations) {
    // The async wrapper turns a synchronous throw from `answer` into a rejected promise.
    on.setNativeHandler(SmsRetrieverChannels[operation], async () => {
      reached.push(operation);
      return answer(operation);
    });
  }
  return reached;
}

describe('TavrinAuthenticationPlugin', () => {
  test('on Android it answers what the native side answers', async () => {
    nativeSide(start('android'), (operation) =>
      operation === 'getAppSignature' ? { result: 'Abc123xyZ+/' } : { result: '482913 is your code' },
    );
    expect(await TavrinAuthenticationPlugin.getAppSignature()).toBe('Abc123xyZ+/');
    expect(await TavrinAuthenticationPlugin.startSmsListener()).toBe('482913 is your code');
    await expect(TavrinAuthenticationPlugin.stopSmsListener()).resolves.toBeUndefined();
  });

  test('on iOS nothing is sent and every operation completes with none', async () => {
    // The handlers are registered and would answer 'from native', so null results and an empty
    // list show that the plugin itself held the calls back.
    const reached = nativeSide(start('ios'), () => ({ result: 'from native' }));
    expect(await TavrinAuthenticationPlugin.getAppSignature()).toBeNull();
    expect(await TavrinAuthenticationPlugin.startSmsListener()).toBeNull();
    expect(await TavrinAuthenticationPlugin.stopSmsListener()).toBeUndefined();
    expect(reached).toEqual([]);
  });

  test.each([
    { case: 'no native handler', native: null },
    {
      case: 'an error map with a null message',
      // The message must be readable as null: a TypeError while reading the error map would not be
      // turned into none.
      native: () => ({ error: { code: 'SMS_TIMEOUT', message: null } }),
    },
    {
      case: 'a native handler that throws',
      native: () => {
        throw new PlatformException({ code: 'UNAVAILABLE', message: 'retriever busy' });
      },
    },
  ])('$case: every operation completes with none', async ({ native }) => {
    const android = start('android');
    if (native) nativeSide(android, native);
    expect(await TavrinAuthenticationPlugin.getAppSignature()).toBeNull();
    expect(await TavrinAuthenticationPlugin.startSmsListener()).toBeNull();
    await expect(TavrinAuthenticationPlugin.stopSmsListener()).resolves.toBeUndefined();
  });

  test('a failure that is not a platform error reaches the caller', async () => {
    // 7 is not a string, so reading the result throws a TypeError, which the plugin rethrows.
    // Stopping is left out because it never reads the result.
    nativeSide(start('android'), () => ({ result: 7 }));
    await expect(TavrinAuthenticationPlugin.getAppSignature()).rejects.toThrow(TypeError);
    await expect(TavrinAuthenticationPlugin.startSmsListener()).rejects.toThrow(TypeError);
  });

  test('a pending listener does not hold up stopping it', async () => {
    const android = start('android');
    // A placeholder until the listener's handler runs and swaps in the function that resolves its
    // reply.
    let deliver: (text: string) => void = () => {};
    android.setNativeHandler(
      SmsRetrieverChannels.startSmsListener,
      () => new Promise((resolve) => (deliver = (text) => resolve({ result: text }))),
    );
    android.setNativeHandler(SmsRetrieverChannels.stopSmsListener, async () => ({ result: null }));

    // Not awaited here, since the reply comes only from `deliver` further down and the test would
    // hang.
    const listening = TavrinAuthenticationPlugin.startSmsListener();
    await TavrinAuthenticationPlugin.stopSmsListener();
    deliver('123456 code');
    expect(await listening).toBe('123456 code');
  });
});
