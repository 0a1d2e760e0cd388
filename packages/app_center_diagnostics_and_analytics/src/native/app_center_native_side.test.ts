/*
 * Runs the native side against a simulated ingestion sink. Events enter through the app's client,
 * through the platform channel or straight through the handler, and are then looked for at the
 * sink or in the pending queue. One sink serves the whole file, while each test gets its own
 * device, and launching that device again stands for an app restart. Sending goes on in the
 * background, so tests wait for the side to be idle before they look.
 */
import type { Simulator } from 'platform-simulator';
import { PlatformException } from 'tavrin_platform';

import { appCenterChannelName } from '../core/app_center_channel';
import { startSink, TestDevice } from '../testing/ingestion_fixtures';
import { installAppCenterNativeSide, installIdPreferenceKey } from './app_center_native_side';

let sim: Simulator;
let device: TestDevice;

beforeAll(async () => {
  sim = await startSink();
});
beforeEach(() => {
  device = new TestDevice(sim);
});
afterEach(() => device.close());
afterAll(() => sim.stop());

/**
 * Requests carry batches, so each log is paired with the headers of the request that brought it.
 * That keeps the checks independent of how the events were split into requests.
 */
const sentEvents = () =>
  sim.control
    .appCenterLogs()
    .flatMap((request) => request.body.logs.map((log) => ({ headers: request.headers, log })))
    .filter(({ log }) => log.type === 'event');

describe('events', () => {
  test('reach the sink named with a leading space, then with the subdomain prefix once it is set', async () => {
    const { platform, appCenter } = await device.launch();
    await appCenter.trackEventAsync('AppStart');
    appCenter.subDomain = 'acme';
    await appCenter.trackEventAsync('Login:: User Authenticated', { personId: '42' });
    // Tracking completes once the event is queued, not once it is sent. Installing again returns
    // the side already on these channels, whose sending can then be awaited.
    await installAppCenterNativeSide(platform).whenIdle();

    const installId = await appCenter.getInstallIdAsync();
    const events = sentEvents();
    expect(events.map(({ log }) => [log.name, log.properties])).toEqual([
      [' AppStart', {}],
      ['acme ::  Login:: User Authenticated', { personId: '42' }],
    ]);
    expect(events.map(({ headers }) => headers)).toEqual(
      Array(2).fill({
        'content-type': 'application/json',
        'app-secret': platform.settings.appCenterSecretAndroid,
        'install-id': installId,
      }),
    );
    const [first, second] = events.map(({ log }) => log);
    expect(first).toMatchObject({ device: { osName: 'android', sdkName: 'appcenter.custom' } });
    // The session identifier is made once per start, the log identifier once per event.
    expect(first.sid).toBe(second.sid);
    expect(first.id).not.toBe(second.id);
  });

  test('that the sink does not take stay on the device and go out with the next start', async () => {
    const first = await device.launch();
    // The fault stays until it is cleared. Any status other than 200 ends the flush and leaves the
    // queue as it was.
    sim.control.injectFault({ path: '/logs', status: 503 });
    await first.appCenter.trackEventAsync('Offline');
    const side = installAppCenterNativeSide(first.platform);
    await side.whenIdle();
    expect((await side.pendingEvents()).map((log) => log.name)).toEqual([' Offline']);
    expect(sentEvents()).toEqual([]);

    sim.control.clearFaults();
    // No new event is tracked here: the start call alone sends what the earlier launch left in the
    // preferences.
    const second = await device.launch();
    const nextSide = installAppCenterNativeSide(second.platform);
    await nextSide.whenIdle();
    expect(sentEvents().map(({ log }) => log.name)).toEqual([' Offline']);
    expect(await nextSide.pendingEvents()).toEqual([]);
  });

  test('beyond the kept maximum, the oldest pending events go first', async () => {
    const platform = device.platform();
    const side = installAppCenterNativeSide(platform, { maxPendingEvents: 2 });
    sim.control.injectFault({ path: '/logs', status: 503 });
    // Without a secret analytics counts as disabled, and the events would be discarded instead of
    // queued.
    await side.handle('start', { secret: 's' });
    for (const name of ['one', 'two', 'three']) {
      await side.handle('trackEvent', { name, properties: {} });
      await side.whenIdle();
    }
    // Adding the third event makes the queue one, two, three, and only the last two are written
    // back. The names have no leading space because the handler is called directly, without the
    // client that adds it.
    expect((await side.pendingEvents()).map((log) => log.name)).toEqual(['two', 'three']);
  });
});

describe('the install identifier', () => {
  test('is a version 4 UUID made once, kept in the preferences, and outlives a wiped secure store', async () => {
    const first = await device.launch();
    const installId = await first.appCenter.getInstallIdAsync();
    expect(installId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await first.platform.preferences.getString(installIdPreferenceKey)).toBe(installId);

    // Signing out deletes every secure-store entry.
    await first.platform.secureKeyStore.deleteAll({});
    // The new launch finds a valid identifier in the preferences, so it does not make another.
    const second = await device.launch();
    expect(await second.appCenter.getInstallIdAsync()).toBe(installId);
  });
});

describe('the channel', () => {
  test('answers the enabled questions false until started, then as configured', async () => {
    const platform = device.platform();
    installAppCenterNativeSide(platform);
    const ask = (method: string, args?: unknown) =>
      platform.messageChannels.invoke(appCenterChannelName, method, args);
    expect([await ask('isCrashesEnabled'), await ask('isAnalyticsEnabled')]).toEqual([false, false]);
    await ask('start', { secret: 's' });
    await ask('configureCrashes', { enabled: false });
    // Switching crashes off leaves analytics at its default, which is on.
    expect([await ask('isCrashesEnabled'), await ask('isAnalyticsEnabled')]).toEqual([false, true]);
  });

  // The side is never started in these cases. The bad property is still refused, because the
  // arguments are checked before the enabled state.
  test.each([
    { call: 'an unknown method', method: 'startSession', args: null, code: 'notImplemented' },
    { call: 'start without a secret', method: 'start', args: {}, code: 'invalidArguments' },
    {
      call: 'trackEvent with a property that is no text',
      method: 'trackEvent',
      args: { name: 'x', properties: { n: 1 } },
      code: 'invalidArguments',
    },
  ])('refuses $call with a PlatformException', async ({ method, args, code }) => {
    const platform = device.platform();
    installAppCenterNativeSide(platform);
    // The rejection becomes a plain value, so a call that wrongly succeeds fails the instance
    // check below.
    const error = await platform.messageChannels
      .invoke(appCenterChannelName, method, args)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code });
  });

  test('gives way to a native side the platform already has', async () => {
    const platform = device.platform();
    // The answer is not a UUID, so it cannot have come from the side installed next.
    platform.setNativeHandler(appCenterChannelName, (method) =>
      method === 'getInstallId' ? 'native-id' : null,
    );
    installAppCenterNativeSide(platform);
    expect(await platform.messageChannels.invoke(appCenterChannelName, 'getInstallId')).toBe('native-id');
  });
});
