/*
 * Drives crash reporting end to end against a simulated ingestion sink. One simulator serves the
 * whole file, while each test gets its own device, whose launch starts the app; launching the same
 * device again plays a restart that finds the reports kept earlier. Outcomes are checked from two
 * sides: the requests the sink received and the report identifiers still in storage. Faults
 * injected into the sink decide whether a report is delivered or kept, and a scripted navigator
 * stands in for the user when dialogs are involved.
 */
import type { Simulator } from 'platform-simulator';
import { UnimplementedError, type PlatformOS } from 'tavrin_platform';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { DateTime, Durations } from 'tavrin_utils';

import { installAppCenterNativeSide } from '../native/app_center_native_side';
import { AppCenter } from './app_center';
import { AppCenterNotInitializedException } from './app_center_exceptions';
import { attachmentContent, startSink, TestDevice, until } from '../testing/ingestion_fixtures';
import { crashReportProgressDialog, crashReportResultDialog } from './crash_report_dialogs';
import { CrashType } from './crash_type';
import { encodeStoredReport } from './stored_crash_report';

/**
 * Lower-case version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let sim: Simulator;
let device: TestDevice;

beforeAll(async () => {
  sim = await startSink();
});
// A new device for each test keeps stored reports of one test out of the next; the simulator is
// shared because only its control state matters to a test.
beforeEach(() => {
  device = new TestDevice(sim);
});
afterEach(() => device.close());
afterAll(() => sim.stop());

/** The bodies of every request that reached /logs, answered or not, as the client sent them. */
const postedBodies = () =>
  sim.control
    .requests({ path: '/logs' })
    .map((request) => JSON.parse(request.body) as { logs: Record<string, unknown>[] });

describe('the process-wide instance', () => {
  test('before initialize, instance fails with the not-initialised exception', () => {
    // The instance belongs to the process, so one started elsewhere must be dropped before the
    // uninitialised state can be observed.
    resetProcessForTesting();
    expect(() => AppCenter.instance).toThrow(AppCenterNotInitializedException);
    expect(() => AppCenter.instance).toThrow(
      'Tried calling [instance] before [AppCenter.initialize] has been called',
    );
    expect(String(new AppCenterNotInitializedException())).toBe(
      'AppCenterNotInitializedException: Tried calling [instance] before [AppCenter.initialize] has been called',
    );
    expect(AppCenter.isInitialized).toBe(false);
  });

  test('initialize starts one instance, and a second call gets the same one', async () => {
    const { appCenter } = await device.launch();
    expect(AppCenter.isInitialized).toBe(true);
    // toBe compares identity: the second call must hand back the same object, not an equal one.
    expect(await AppCenter.initialize()).toBe(appCenter);
    expect(AppCenter.instance).toBe(appCenter);
  });
});

describe('crash reports', () => {
  test('a handled crash is sent at once, with its properties and user attachments', async () => {
    const { platform, appCenter } = await device.launch();
    appCenter.userId = '42';
    appCenter.subDomain = 'acme';
    await appCenter.trackCrashAsync(new TypeError('boom'), {
      crashType: CrashType.handledError,
      properties: { personId: '42' },
      stackTrace: 'at signIn (sign_in.ts:10:5)',
    });

    // Collecting the remainder in others proves that one crash makes exactly one request,
    // attachments included.
    const [request, ...others] = device.crashRequests();
    expect(others).toEqual([]);
    const installId = await appCenter.getInstallIdAsync();
    expect(installId).toMatch(uuidV4);
    // toEqual fixes the complete header set, so an additional header fails here as well.
    expect(request.headers).toEqual({
      'content-type': 'application/json',
      'app-secret': platform.settings.appCenterSecretAndroid,
      'install-id': installId,
    });
    // The order within logs is part of the expectation: the crash first, then the properties, then
    // the user.
    const [crash, properties, user] = request.body.logs;
    // The log's userId is the install identifier, not the '42' set above; that value travels in
    // user.txt. The log is also marked fatal although the crash type is handledError.
    expect(crash).toMatchObject({
      type: 'handledError',
      appLaunchTimestamp: appCenter.appLaunchTimestamp.toIso8601String(),
      processId: 1,
      fatal: true,
      processName: 'com.tavrin.mobile',
      device: { osName: 'android', sdkName: 'appcenter.custom', appNameSpace: 'com.tavrin.mobile' },
      userId: installId,
      exception: { type: 'TypeError', message: 'TypeError: boom', stackTrace: 'at signIn (sign_in.ts:10:5)' },
    });
    expect(crash.id).toMatch(uuidV4);
    expect(DateTime.parse(String(crash.timestamp)).isUtc).toBe(true);
    // Each attachment points back to its crash through errorId, which must equal the id of the
    // crash log in the same request.
    expect([properties, user].map((log) => [log.fileName, log.errorId, attachmentContent(log)])).toEqual([
      ['properties.txt', crash.id, { personId: '42' }],
      ['user.txt', crash.id, { userId: '42', subDomain: 'acme' }],
    ]);
    expect(properties.id).not.toBe(user.id);
    // A delivered report leaves nothing in storage, so the next start has nothing to send again.
    expect(await device.storedReportIds()).toEqual([]);
  });

  // One case of the attachment table; attached lists the expected [file name, decoded content]
  // pairs in the order they are sent.
  interface AttachmentRow {
    given: string;
    properties?: Record<string, string>;
    userId: string | null;
    subDomain: string | null;
    attached: [string, unknown][];
  }

  // Empty properties and a blank user count as absent. A subdomain alone still yields user.txt,
  // with 'Missing' filled in for the user, whereas a property whose own value is 'Missing' is sent
  // like any other.
  test.each<AttachmentRow>([
    {
      given: 'no properties and no user',
      properties: undefined,
      userId: null,
      subDomain: null,
      attached: [],
    },
    { given: 'empty properties', properties: {}, userId: null, subDomain: null, attached: [] },
    {
      given: 'only a subdomain',
      properties: undefined,
      userId: null,
      subDomain: 'acme',
      attached: [['user.txt', { userId: 'Missing', subDomain: 'acme' }]],
    },
    {
      given: 'a blank user and properties',
      properties: { personId: 'Missing' },
      userId: '  ',
      subDomain: null,
      attached: [['properties.txt', { personId: 'Missing' }]],
    },
  ])('with $given, the crash log carries the attachments that apply', async (row) => {
    const { appCenter } = await device.launch();
    appCenter.userId = row.userId;
    appCenter.subDomain = row.subDomain;
    await appCenter.trackCrashAsync(new Error('x'), { properties: row.properties });
    const [crash, ...attachments] = device.crashRequests()[0].body.logs;
    // With no crashType given, the report goes out as managedError.
    expect(crash).toMatchObject({ type: 'managedError', exception: { type: 'Error', message: 'Error: x' } });
    // toMatchObject ignores extra keys, so the key list is compared separately: without a
    // stackTrace option no stack is sent, even though the Error object has one.
    expect(Object.keys(crash.exception as object)).toEqual(['type', 'message']);
    expect(attachments.map((log) => [log.fileName, attachmentContent(log)])).toEqual(row.attached);
  });

  // The last row shows that success is narrower than the 2xx range: a 201 answer leaves the report
  // in storage just like a 503 or a lost connection.
  test.each([
    { sink: 'drops the connection', fault: { drop: true } },
    { sink: 'answers 503', fault: { status: 503 } },
    { sink: 'answers 201', fault: { status: 201 } },
  ])(
    'a crash while the sink $sink is kept under its error identifier and sent by the next start',
    async ({ fault }) => {
      const { appCenter } = await device.launch();
      sim.control.injectFault({ path: '/logs', ...fault });
      await appCenter.trackCrashAsync(new Error('offline'));
      // postedBodies also sees attempts that failed, which makes the generated error identifier
      // available for comparison with the storage key.
      const [attempt] = postedBodies();
      const errorId = String(attempt.logs[0].id);
      expect(await device.storedReportIds()).toEqual([errorId]);
      expect(device.crashRequests()).toEqual([]);

      // This fault was injected without a times limit, so it has to be cleared before the restart
      // or it could meet the resend too.
      sim.control.clearFaults();
      await device.launch();
      const [resent, ...others] = device.crashRequests();
      expect(others).toEqual([]);
      // The resend must match the first attempt in full, including its id, rather than being built
      // anew.
      expect(resent.body).toEqual(attempt);
      expect(await device.storedReportIds()).toEqual([]);
    },
  );

  test('at start, each kept report is visited once: young ones sent, old and unreadable ones dropped, failed ones kept', async () => {
    const headers = { 'Content-Type': 'application/json', 'App-Secret': 's', 'Install-ID': 'i' };
    const now = DateTime.now().toUtc();
    // Writes the stored form by hand, so that timestamps encodeStoredReport would not produce,
    // such as plain text or a number, can be tried.
    const kept = (id: string, timestamp: unknown) =>
      JSON.stringify({ headers, body: JSON.stringify({ logs: [{ type: 'managedError', id }] }), timestamp });
    // The age limit lies between b and c: 24 days is still sent, 25 days is dropped. Text that is
    // no date (d) and a value that is no report (f) are dropped, while the numeric timestamp of e
    // is accepted.
    await device.keepReports({
      a: encodeStoredReport(headers, JSON.stringify({ logs: [{ type: 'managedError', id: 'a' }] }), now),
      b: kept('b', now.subtract(24 * Durations.day).toIso8601String()),
      c: kept('c', now.subtract(25 * Durations.day).toIso8601String()),
      d: kept('d', 'last week'),
      e: kept('e', 1_700_000_000_000),
      f: 'not a kept report',
    });
    // The first send fails: that report stays for the next start, and the walk goes on.
    sim.control.injectFault({ path: '/logs', status: 503, times: 1 });
    await device.launch();

    // The failed attempt for a is counted here, and the walk still reaches b and e; c, d and f
    // never go out.
    expect(postedBodies().map((body) => body.logs[0].id)).toEqual(['a', 'b', 'e']);
    expect(await device.storedReportIds()).toEqual(['a']);

    await device.launch();
    // The requests of both starts are listed together: b and e were taken during the first, a only
    // during the second.
    expect(device.crashRequests().map((request) => request.body.logs[0].id)).toEqual(['b', 'e', 'a']);
    expect(await device.storedReportIds()).toEqual([]);
  });

  test('a kept report that cannot be decoded is dropped and the good ones are still sent', async () => {
    const headers = { 'Content-Type': 'application/json', 'App-Secret': 's', 'Install-ID': 'i' };
    const report = (id: string) =>
      encodeStoredReport(
        headers,
        JSON.stringify({ logs: [{ type: 'managedError', id }] }),
        DateTime.now().toUtc(),
      );
    await device.keepReports({ a: report('a'), c: report('c') });
    // The bad report sits between two good ones by name, so a walk that stopped at it would be
    // noticed by the loss of c.
    await device.keepUndecodableReport('b');

    await device.launch();

    expect(device.crashRequests().map((request) => request.body.logs[0].id)).toEqual(['a', 'c']);
    expect(await device.storedReportIds()).toEqual([]);
  });

  test('while the start-up upload waits for the sink, its report stays stored and a new crash is kept beside it', async () => {
    const headers = { 'Content-Type': 'application/json', 'App-Secret': 's', 'Install-ID': 'i' };
    const body = JSON.stringify({ logs: [{ type: 'managedError', id: 'earlier' }] });
    await device.keepReports({ earlier: encodeStoredReport(headers, body, DateTime.now().toUtc()) });
    // The delay holds back the answer to the first request only, leaving a window in which the
    // upload is under way but not confirmed.
    sim.control.injectFault({ path: '/logs', delayMs: 1000, times: 1 });

    // Not awaited, because the test has to act while the start is still waiting for the sink.
    const starting = device.launch();
    await until(() => sim.control.requests({ path: '/logs' }).length === 1, 'the upload reached the sink');
    // An app ended at this moment would find the report again at its next start.
    expect(await device.storedReportIds()).toEqual(['earlier']);

    // The delayed request has already used up the first fault, so this one hits the new crash and
    // forces it into storage while the earlier upload is pending.
    sim.control.injectFault({ path: '/logs', status: 503, times: 1 });
    // The instance is already usable before initialize has settled, so a crash during start-up can
    // be tracked.
    await AppCenter.instance.trackCrashAsync(new Error('during the upload'));
    await starting;

    // Index 0 is the start-up upload, index 1 the crash tracked during it.
    const newId = String(postedBodies()[1].logs[0].id);
    expect(device.crashRequests().map((request) => request.body.logs[0].id)).toEqual(['earlier']);
    // Removing the delivered report must not overwrite the one added meanwhile: 'earlier' is gone
    // and the new identifier remains.
    expect(await device.storedReportIds()).toEqual([newId]);
  });
  test('at start, many kept reports are all sent and removed with a few rewrites of the box, not one per report', async () => {
    const headers = { 'Content-Type': 'application/json', 'App-Secret': 's', 'Install-ID': 'i' };
    const now = DateTime.now().toUtc();
    // Zero padding gives r00 to r39, which sort alike as text and as numbers, so the expected
    // sending order is unambiguous.
    const ids = Array.from({ length: 40 }, (_, i) => `r${String(i).padStart(2, '0')}`);
    await device.keepReports(
      Object.fromEntries([
        ...ids.map((id) => [id, encodeStoredReport(headers, JSON.stringify({ logs: [{ id }] }), now)]),
        ['old', encodeStoredReport(headers, '{}', now.subtract(30 * Durations.day))],
      ]),
    );
    // The platform is created here instead of through launch so that the spy is in place before
    // start-up rewrites anything.
    const platform = device.platform();
    // Renames are counted as saves of the box, which lets the test measure rewrites without
    // looking into the storage code.
    const saves = jest.spyOn(platform.fileSystem, 'rename');

    await AppCenter.initialize(platform);

    expect(device.crashRequests().map((request) => request.body.logs[0].id)).toEqual(ids);
    expect(await device.storedReportIds()).toEqual([]);
    // One removal of the dropped report, then batches of an eighth of the 41
    // reports (six), the last one of four: eight saves, where one per report made 41.
    expect(saves).toHaveBeenCalledTimes(8);
  });
});

describe('the progress and result dialogs', () => {
  test.each([
    { sink: 'takes the report', fault: undefined, success: true, kept: 0 },
    { sink: 'is down', fault: { status: 503 }, success: false, kept: 1 },
  ])('when the sink $sink: progress while sending, then the result until it is closed', async (row) => {
    const { appCenter } = await device.launch();
    if (row.fault) sim.control.injectFault({ path: '/logs', ...row.fault });
    const navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });

    // Turns true only when the tracking promise finishes, which lets the test show that it is
    // still pending while the result dialog is open.
    let settled = false;
    // Awaiting here would hang, since the call does not finish until the result dialog is closed
    // further down.
    const crashing = appCenter
      .trackCrashAsync(new Error('x'), { context: navigator, navigatorState: navigator })
      .finally(() => (settled = true));
    // The navigator's list keeps dialogs that have already closed, so a length of 2 means progress
    // has been followed by the result.
    await until(() => navigator.dialogs.length === 2, 'the result dialog is shown');

    expect(navigator.dialogs).toEqual([crashReportProgressDialog(), crashReportResultDialog(row.success)]);
    expect(navigator.dialogs.map((dialog) => dialog.barrierDismissible)).toEqual([false, false]);
    // The progress dialog was closed by going back once; the result dialog is still up.
    expect(navigator.canPop()).toBe(true);
    expect(settled).toBe(false);
    // The outcome is settled in storage before the user closes the dialog: nothing kept after
    // success, one report kept after a failure.
    expect(await device.storedReportIds()).toHaveLength(row.kept);

    // Plays the user closing the result dialog, which is what lets the pending call finish.
    navigator.pop();
    await crashing;
    expect(navigator.canPop()).toBe(false);
    // Just the starting route is left, so the dialogs were popped without taking the screen
    // beneath them along.
    expect(navigator.routeNames).toEqual(['web-viewer']);
  });

  // Dialogs need both the context and the navigator state; with either one alone the report is
  // still sent, only silently.
  test.each([
    { given: 'only a context', options: (nav: ScriptedNavigatorKey) => ({ context: nav }) },
    { given: 'only a navigator', options: (nav: ScriptedNavigatorKey) => ({ navigatorState: nav }) },
  ])('with $given, the crash is sent without dialogs', async ({ options }) => {
    const { appCenter } = await device.launch();
    const navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
    await appCenter.trackCrashAsync(new Error('x'), options(navigator));
    expect(navigator.dialogs).toEqual([]);
    expect(device.crashRequests()).toHaveLength(1);
  });

  // Only an explicit true counts as consent; a dialog closed without a value gives false.
  test.each([
    { answer: 'Send report', popped: true, send: true },
    { answer: 'Close without sending report', popped: false, send: false },
    { answer: 'no answer', popped: undefined, send: false },
  ])('the consent dialog answers $send for $answer', async ({ popped, send }) => {
    const { appCenter } = await device.launch();
    const navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
    // The question stays pending until the pop below supplies the answer, so the promise is kept
    // and awaited afterwards.
    const asking = appCenter.sendCrashReportDialog(navigator);
    await until(() => navigator.dialogs.length === 1, 'the consent dialog is shown');
    expect(navigator.dialogs[0]).toMatchObject({ kind: 'crashReportConsent', barrierDismissible: false });
    navigator.pop(popped);
    expect(await asking).toBe(send);
  });
});

describe('with reporting off', () => {
  // Runs the tracking calls and gathers what they leave visible, so both tests below compare one
  // object. The navigator is passed in both roles, which would bring up dialogs if reporting were
  // on.
  const everything = async (appCenter: AppCenter) => {
    const navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
    await appCenter.trackEventAsync('AppStart');
    await appCenter.trackCrashAsync(new Error('x'), { context: navigator, navigatorState: navigator });
    return {
      installId: await appCenter.getInstallIdAsync(),
      crashes: await appCenter.isCrashesEnabledAsync(),
      analytics: await appCenter.isAnalyticsEnabledAsync(),
      dialogs: navigator.dialogs,
    };
  };

  // The two platforms differ in how they start: on web initialize completes, on node it rejects
  // with UnimplementedError and isInitialized stays false. The operations behave alike on both.
  test.each<{ os: PlatformOS; started: boolean }>([
    { os: 'web', started: true },
    { os: 'node', started: false },
  ])('on $os every operation completes at once and nothing is reported', async ({ os, started }) => {
    device.platform(os);
    // initialize gets no argument and works with the platform set up on the line before.
    const starting = AppCenter.initialize();
    if (started) await starting;
    else await expect(starting).rejects.toThrow(UnimplementedError);
    expect(AppCenter.isInitialized).toBe(started);

    // Even after the rejected start on node, instance is available and does not throw. The null
    // states mean there is no answer to give, unlike the false of a phone where the features are
    // switched off.
    expect(await everything(AppCenter.instance)).toEqual({
      installId: '',
      crashes: null,
      analytics: null,
      dialogs: [],
    });
    const navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
    // Consent is refused without asking, as the empty dialog list confirms.
    expect(await AppCenter.instance.sendCrashReportDialog(navigator)).toBe(false);
    expect(navigator.dialogs).toEqual([]);
    // No path filter here: a request of any kind, not just one to /logs, would fail the test.
    expect(sim.control.requests()).toEqual([]);
    expect(await device.storedReportIds()).toEqual([]);
  });

  test('on a phone whose native side has crashes and analytics disabled, nothing is sent or kept', async () => {
    // The native side has to be installed before initialize, so that the disabled flags are in
    // force from the start.
    installAppCenterNativeSide(device.platform('ios'), { crashesEnabled: false, analyticsEnabled: false });
    const appCenter = await AppCenter.initialize();
    const result = await everything(appCenter);
    expect(result).toMatchObject({ crashes: false, analytics: false, dialogs: [] });
    // An install identifier is still handed out with both features disabled, in contrast to web
    // and node.
    expect(result.installId).toMatch(uuidV4);
    expect(sim.control.requests()).toEqual([]);
    expect(await device.storedReportIds()).toEqual([]);
  });
});
