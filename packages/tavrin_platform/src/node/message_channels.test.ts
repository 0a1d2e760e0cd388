/*
 * Exercises the message channels from both ends: calls by the app that a native handler answers,
 * and calls from the native side that the app's handler answers. The tests pin down that values
 * cross as copies, that a missing handler gives undefined, how a thrown value turns into a
 * PlatformException, and which native side wins when two are installed. Each test builds its own
 * channels object, so no handler carries over.
 */
import { PlatformException } from '../exceptions';
import { NodeMessageChannels } from './message_channels';

describe('NodeMessageChannels', () => {
  test('a call on a channel without a native handler answers undefined', async () => {
    expect(await new NodeMessageChannels().invoke('sms_retriever', 'start')).toBeUndefined();
  });

  test('the native handler gets the method and a copy of the arguments; its answer comes back', async () => {
    const channels = new NodeMessageChannels();
    const args = { path: ['a'] };
    channels.setNativeHandler('getDownloadDir', async (method, received) => {
      // Changes the handler's copy; `invoke` clones the arguments before the call, so the caller's
      // `args.path` must still be ['a'] afterwards.
      (received as { path: string[] }).path.push('changed');
      return { method, dir: '/downloads' };
    });
    expect(await channels.invoke('getDownloadDir', 'get', args)).toEqual({
      method: 'get',
      dir: '/downloads',
    });
    expect(args.path).toEqual(['a']);
    channels.setNativeHandler('getDownloadDir', null);
    expect(await channels.invoke('getDownloadDir', 'get')).toBeUndefined();
  });

  test.each([
    { thrown: new Error('native crash'), expected: { code: 'error', message: 'native crash' } },
    { thrown: 'a text', expected: { code: 'error', message: 'a text' } },
    {
      thrown: new PlatformException({ code: 'TIMEOUT', message: 'no SMS', details: 5 }),
      expected: { code: 'TIMEOUT', message: 'no SMS', details: 5 },
    },
  ])('a failing native handler is a PlatformException ($expected.code)', async ({ thrown, expected }) => {
    const channels = new NodeMessageChannels();
    // Throws synchronously instead of returning a rejected promise. `invoke` calls the handler
    // inside its try block, so this is still caught. A PlatformException passes through unchanged,
    // which is why TIMEOUT and the details 5 survive.
    channels.setNativeHandler('appcenter', () => {
      throw thrown;
    });
    const error = await channels.invoke('appcenter', 'start').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  test("the native side reaches the app's handler of a channel", async () => {
    const channels = new NodeMessageChannels();
    expect(await channels.invokeFromNative('sms_retriever', 'code', 'x')).toBeUndefined();
    channels.setHandler('sms_retriever', async (method, args) => `${method}:${String(args)}`);
    expect(await channels.invokeFromNative('sms_retriever', 'code', '123456')).toBe('code:123456');
  });

  test('a local native side answers only while no native handler is installed', async () => {
    const channels = new NodeMessageChannels();
    channels.setLocalNativeHandler('appcenter', (method) => `local ${method}`);
    expect(await channels.invoke('appcenter', 'start')).toBe('local start');
    channels.setNativeHandler('appcenter', (method) => `native ${method}`);
    expect(await channels.invoke('appcenter', 'start')).toBe('native start');
    // Both handlers have to go: with just the native one removed, `invoke` would fall back to the
    // local one and answer 'local start'.
    channels.setNativeHandler('appcenter', null);
    channels.setLocalNativeHandler('appcenter', null);
    expect(await channels.invoke('appcenter', 'start')).toBeUndefined();
  });
});
