/*
 * Exercises message calls in both directions between TypeScript and a native module, using a fake
 * native side that records what it is answered. Outgoing calls get an envelope back, where null
 * means that no handler exists and { reply: null } means that a handler answered null. Incoming
 * calls are emitted as events and answered by call id with an envelope or an error. Handlers
 * written in TypeScript can stand in on a channel that native code does not serve.
 */
import { PlatformException } from '../exceptions';
import {
  CALL_EVENT,
  NativeMessageChannels,
  type CallEmitter,
  type MessageChannelsModule,
} from './message_channels.native';

/**
 * Taken from the emitter's own signature, so the fake cannot drift from it.
 */
type Listener = Parameters<CallEmitter['addListener']>[1];

/** The app's native module as its contract describes it, with a way to call in. */
function nativeSide(invoke: MessageChannelsModule['invoke']) {
  // Holds the arguments of each `answer` call in order: call id, envelope, error.
  const answers: unknown[][] = [];
  const listeners: Listener[] = [];
  const module: MessageChannelsModule = { invoke, answer: (...args) => void answers.push(args) };
  // Keeps only listeners for the call event; one registered under another name would never be
  // called. Removing a listener has no effect here.
  const emitterFor = (): CallEmitter => ({
    addListener: (event, listener) => {
      if (event === CALL_EVENT) listeners.push(listener);
      return { remove: () => undefined };
    },
  });
  // Plays a native call with the fixed id 'c1'. Handlers are asynchronous, so it waits for one
  // timer turn, by which time their promise steps have run, and then returns the latest answer, or
  // undefined if there is none.
  const call = async (channel: string, method: string, args?: unknown) => {
    for (const listener of listeners) listener({ callId: 'c1', channel, method, args });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return answers.at(-1);
  };
  return { module, emitterFor, call };
}

describe('calls to the native side', () => {
  test('a build without the native module answers with no reply', async () => {
    const channels = new NativeMessageChannels(undefined);
    expect(await channels.invoke('app_center_diagnostics_and_analytics', 'isEnabled')).toBeUndefined();
  });

  // Null and undefined must stay apart: undefined says that nobody replied, null is a reply.
  // `toBe` below tells them apart.
  test.each([
    { envelope: null, expected: undefined, meaning: 'no handler: no reply' },
    { envelope: { reply: null }, expected: null, meaning: 'a handler answered null' },
    {
      envelope: { reply: '/storage/emulated/0/Download' },
      expected: '/storage/emulated/0/Download',
      meaning: 'a reply',
    },
  ])('$meaning', async ({ envelope, expected }) => {
    const { module, emitterFor } = nativeSide(async () => envelope);
    expect(await new NativeMessageChannels(module, emitterFor).invoke('downloads', 'getDownloadDir')).toBe(
      expected,
    );
  });

  test('a handler failure is a PlatformException with its code, message and details', async () => {
    // Shaped like a native module's rejection: an Error with a code, whose `userInfo` must come
    // out as `details`.
    const failure = Object.assign(new Error('No permission'), {
      code: 'E_DENIED',
      userInfo: { retry: false },
    });
    const { module, emitterFor } = nativeSide(async () => Promise.reject(failure));
    // Turns the rejection into a value so that several checks can look at it. Had the call
    // succeeded, the class check would fail on its result.
    const error = await new NativeMessageChannels(module, emitterFor)
      .invoke('sms', 'start')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E_DENIED', message: 'No permission', details: { retry: false } });
  });
});

describe('a native side written in TypeScript', () => {
  // Echoes its input, so the result proves which handler ran and what it was given.
  const local = async (method: string, args: unknown) => ({ local: method, args });

  test.each([
    { build: 'without the native module', envelope: undefined },
    { build: 'whose module has no handler on the channel', envelope: null },
  ])('answers in a build $build', async ({ envelope }) => {
    const { module, emitterFor } = nativeSide(async () => envelope);
    // An undefined envelope marks the build with no module at all; null keeps the module but lets
    // it report no handler.
    const channels = new NativeMessageChannels(envelope === undefined ? undefined : module, emitterFor);
    channels.setLocalNativeHandler('app_center', local);
    expect(await channels.invoke('app_center', 'start', { secret: 's' })).toEqual({
      local: 'start',
      args: { secret: 's' },
    });
    // Setting null removes the handler, and the channel goes back to giving no reply.
    channels.setLocalNativeHandler('app_center', null);
    expect(await channels.invoke('app_center', 'start')).toBeUndefined();
  });

  test('gives way to real native code, even one that replies null', async () => {
    // The envelope is present although its reply is null, so native code did handle the call and
    // the local handler must not run.
    const { module, emitterFor } = nativeSide(async () => ({ reply: null }));
    const channels = new NativeMessageChannels(module, emitterFor);
    channels.setLocalNativeHandler('app_center', local);
    expect(await channels.invoke('app_center', 'start')).toBeNull();
  });
});

describe('calls from the native side', () => {
  // Builds a new pair for each test, so handlers and recorded answers do not carry over.
  const setUp = () => {
    const side = nativeSide(async () => null);
    return { ...side, channels: new NativeMessageChannels(side.module, side.emitterFor) };
  };

  test('are answered by the handler of their channel', async () => {
    const { channels, call } = setUp();
    channels.setHandler('sms', async (method, args) => `${method}:${JSON.stringify(args)}`);
    // On success the envelope holds the reply and the error slot is null.
    expect(await call('sms', 'onMessage', { text: '123456' })).toEqual([
      'c1',
      { reply: 'onMessage:{"text":"123456"}' },
      null,
    ]);
  });

  test('answer "no handler" for a channel without one, or once it is removed', async () => {
    const { channels, call } = setUp();
    // With no handler both the envelope and the error are null; a failing handler differs by
    // filling the error slot.
    expect(await call('sms', 'onMessage')).toEqual(['c1', null, null]);
    channels.setHandler('sms', async () => 'x');
    channels.setHandler('sms', null);
    expect(await call('sms', 'onMessage')).toEqual(['c1', null, null]);
  });

  // A PlatformException keeps its code and details. Another error gets the general code 'error',
  // its own message and null details.
  test.each([
    {
      thrown: new PlatformException({ code: 'busy', message: 'Try later', details: 3 }),
      error: { code: 'busy', message: 'Try later', details: 3 },
    },
    { thrown: new TypeError('bad'), error: { code: 'error', message: 'bad', details: null } },
  ])('pass a handler failure back as $error.code', async ({ thrown, error }) => {
    const { channels, call } = setUp();
    channels.setHandler('sms', async () => Promise.reject(thrown));
    expect(await call('sms', 'onMessage')).toEqual(['c1', null, error]);
  });
});
