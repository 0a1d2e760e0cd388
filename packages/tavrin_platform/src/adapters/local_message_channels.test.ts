/*
 * Exercises the in-memory channel registry through its public calls: each test builds a fresh
 * instance, installs a handler on a named channel and looks at what `invoke` gives back. No
 * handler carries over between tests.
 */
import { PlatformException } from '../exceptions';
import { LocalMessageChannels } from './local_message_channels';

describe('a native side written in TypeScript', () => {
  test('answers the calls on its channel, with their method and arguments', async () => {
    const channels = new LocalMessageChannels();
    channels.setLocalNativeHandler('app_center', async (method, args) => ({ method, args }));
    expect(await channels.invoke('app_center', 'start', { secret: 's' })).toEqual({
      method: 'start',
      args: { secret: 's' },
    });
    // A call without arguments reaches the handler with null, as over a real channel.
    expect(await channels.invoke('app_center', 'isEnabled')).toEqual({ method: 'isEnabled', args: null });
  });

  test('a channel without one, or once it is removed, answers with no reply', async () => {
    const channels = new LocalMessageChannels();
    channels.setLocalNativeHandler('sms', () => 'code');
    // Both ways of having no handler end in undefined: this channel never got one, and the null
    // below deletes the entry for the other.
    expect(await channels.invoke('downloads', 'getDownloadDir')).toBeUndefined();
    channels.setLocalNativeHandler('sms', null);
    expect(await channels.invoke('sms', 'start')).toBeUndefined();
  });

  // An exception that already is a PlatformException keeps its code and details; an Error gives
  // its message, and any other value its string form, both under code "error".
  test.each([
    {
      thrown: new PlatformException({ code: 'unavailable', message: 'No folder', details: 3 }),
      expected: { code: 'unavailable', message: 'No folder', details: 3 },
    },
    { thrown: new TypeError('bad'), expected: { code: 'error', message: 'bad', details: null } },
    { thrown: 'plain text', expected: { code: 'error', message: 'plain text', details: null } },
  ])('a failure $thrown becomes PlatformException $expected.code', async ({ thrown, expected }) => {
    const channels = new LocalMessageChannels();
    channels.setLocalNativeHandler('downloads', () => {
      throw thrown;
    });
    // The catch turns the rejection into a value. Had the call resolved, undefined would arrive
    // here and fail the instance check.
    const failure = await channels.invoke('downloads', 'getDownloadDir').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject(expected);
  });
});
