/*
 * Checks how the SMS retriever API turns native replies into results or failures, using a node
 * platform that poses as Android. Before each test a new platform on its own temporary directory
 * becomes the active one, and an API object made without channels talks through it. The tests
 * script the native side through `nativeSide`, which registers its handlers on whatever `platform`
 * holds at that moment. An API object may be made before the handlers are, but they must be in
 * place before its first call.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PlatformException, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';

import {
  SMS_RETRIEVER_CHANNEL_PREFIX,
  SmsRetrieverChannels,
  SmsRetrieverHostApi,
} from './sms_retriever_host_api';

type Operation = keyof typeof SmsRetrieverChannels;
/**
 * The order matters: the one-message test calls the operations in this sequence and compares the
 * recorded messages with this list.
 */
const operations: Operation[] = ['getAppSignature', 'startSmsListener', 'stopSmsListener'];

let rootDir: string;
let platform: NodePlatform;

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-sms-'));
  platform = createNodePlatform({ rootDir, os: 'android' });
  setPlatform(platform);
});

afterEach(async () => {
  // Closes whatever `platform` holds now, which in the restart test is the second one, before its
  // directory is removed.
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** Plays the native side: answers each channel with `reply` and records what arrived. */
function nativeSide(reply: (operation: Operation) => unknown) {
  const received: { operation: Operation; method: string; message: unknown }[] = [];
  for (const operation of operations) {
    platform.setNativeHandler(SmsRetrieverChannels[operation], async (method, message) => {
      received.push({ operation, method, message });
      // Computed anew for each message, so one script can answer each operation differently.
      return reply(operation);
    });
  }
  return received;
}

describe('SmsRetrieverHostApi', () => {
  test('the three channels share one prefix and end in the operation they carry', () => {
    for (const operation of operations) {
      const channel = SmsRetrieverChannels[operation];
      expect(channel.startsWith(SMS_RETRIEVER_CHANNEL_PREFIX)).toBe(true);
      expect(channel.endsWith(`SmsRetrieverHostApi.${operation}`)).toBe(true);
    }
  });

  test('each operation sends one null message on its own channel and answers its result', async () => {
    const received = nativeSide((operation) => ({ result: `${operation} result` }));
    const api = new SmsRetrieverHostApi();

    expect(await api.getAppSignature()).toBe('getAppSignature result');
    expect(await api.startSmsListener()).toBe('startSmsListener result');
    // The native side did answer "stopSmsListener result"; the API drops it, since stopping has no
    // value to give.
    expect(await api.stopSmsListener()).toBeUndefined();
    expect(received).toEqual(operations.map((operation) => ({ operation, method: 'send', message: null })));
  });

  test.each([{ result: null }, {}])('a reply %j answers none', async (reply) => {
    nativeSide(() => reply);
    expect(await new SmsRetrieverHostApi().getAppSignature()).toBeNull();
  });

  test.each(operations)('%s without a native handler fails with channel-error', async (operation) => {
    // The catch turns the rejection into a value. Should the call succeed, its result lands here
    // instead and the instance check fails.
    const failure = await new SmsRetrieverHostApi()[operation]().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });

  // A null message becomes an empty text, and details that are absent become null.
  test.each([
    {
      error: { code: 'SMS_TIMEOUT', message: null },
      expected: { code: 'SMS_TIMEOUT', message: '', details: null },
    },
    {
      error: { code: 'NO_PLAY_SERVICES', message: 'Google Play services missing', details: { version: 3 } },
      expected: {
        code: 'NO_PLAY_SERVICES',
        message: 'Google Play services missing',
        details: { version: 3 },
      },
    },
  ])('an error map $error is a platform error carrying it', async ({ error, expected }) => {
    // Carries a result beside the error to show that the error wins.
    nativeSide(() => ({ result: 'ignored', error }));
    for (const operation of operations) {
      const failure = await new SmsRetrieverHostApi()[operation]().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject(expected);
    }
  });

  test.each([
    { reply: 'signature', why: 'a reply that is not a map' },
    { reply: { result: 42 }, why: 'a result that is not a text' },
    { reply: { error: 'failed' }, why: 'an error that is not a map' },
    { reply: { error: { message: 'no code' } }, why: 'an error without a code' },
  ])('$why is a type error, not a platform error', async ({ reply }) => {
    nativeSide(() => reply);
    await expect(new SmsRetrieverHostApi().getAppSignature()).rejects.toThrow(TypeError);
  });

  test('an instance keeps the channels of the platform it was made on; one made after a restart takes the new platform’s', async () => {
    const api = new SmsRetrieverHostApi();
    nativeSide(() => ({ result: 'first' }));
    expect(await api.getAppSignature()).toBe('first');

    await platform.close();
    platform = createNodePlatform({ rootDir, os: 'android' });
    setPlatform(platform);
    // Registers on the second platform, because `platform` was reassigned above; the first keeps
    // its own handlers, which still answer "first" to the older object below.
    nativeSide(() => ({ result: 'second' }));
    expect(await new SmsRetrieverHostApi().getAppSignature()).toBe('second');
    expect(await api.getAppSignature()).toBe('first');
  });

  test('the channels given are the ones used', async () => {
    // Never made the active platform, so "given" can come back only through the channels passed
    // in; the default would answer "active".
    const other = createNodePlatform({ rootDir, os: 'android' });
    other.setNativeHandler(SmsRetrieverChannels.getAppSignature, () => ({ result: 'given' }));
    nativeSide(() => ({ result: 'active' }));
    try {
      expect(await new SmsRetrieverHostApi(other.messageChannels).getAppSignature()).toBe('given');
    } finally {
      // The shared clean-up knows just `platform`, so this one is closed here, even when the
      // expectation fails.
      await other.close();
    }
  });
});
