/*
 * Runs the uncaught-error policy with a scripted navigator and a fixture in place of the native
 * side and the platform, then checks which dialogs were opened, which reports were received and
 * with what code the app was asked to end. Each test gets a new fixture, starts the client if the
 * case needs one, registers a router and calls `reportException`. The order matters, because the
 * policy looks up client, router and session only when it runs.
 */
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { AuthenticationService, UserSession } from 'tavrin_authentication';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry } from 'tavrin_utils';

import { reportException } from './report_exception';
import { AppRouter } from './router/app_router';
import { attachment, createAppCenterFixture, type AppCenterFixture } from '../testing/app_center_fixture';

const consent = 'crashReportConsent';

let fixture: AppCenterFixture;
/**
 * `reportException` never rejects but logs its own failures, so this spy is how a test sees that
 * one was swallowed.
 */
let loggedFailures: jest.SpyInstance;

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  loggedFailures = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  loggedFailures.mockRestore();
  await fixture.close();
});

/**
 * A number is the ID of a signed-in person; the three texts are different ways of having none.
 */
type Session = 'no service' | 'no session' | 'no person' | number;

/**
 * The policy takes the navigator key from the registered router, so a test that skips this call
 * gets the case without a router.
 */
function registerRouter(navigatorKey: ScriptedNavigatorKey): void {
  registry.navigatorKey = navigatorKey;
  registry.put(new AppRouter(navigatorKey), { permanent: true });
}

function registerSession(session: Session): void {
  if (session === 'no service') return;
  // The policy reads only the session; a service that never starts its sign-in is enough.
  const service = Object.create(AuthenticationService.prototype) as AuthenticationService;
  // A null session and a session with a null person are separate paths to the same recorded
  // 'Missing'.
  service.userSession =
    session === 'no session' ? null : new UserSession({ personID: session === 'no person' ? null : session });
  registry.put(service, { permanent: true });
}

describe('reportException', () => {
  const error = new TypeError("Cannot read properties of undefined (reading 'length')");
  const stackTrace = 'TypeError: ...\n    at build (main.tsx:12:3)';

  // Left-out members mean the ordinary case: reporting enabled, router registered, no
  // authentication service.
  test.each<{
    name: string;
    crashesEnabled?: boolean | null;
    router?: 'registered' | 'none' | 'not mounted';
    answer?: boolean;
    session?: Session;
    asked: boolean;
    recordedPersonId: string | null;
  }>([
    { name: 'crash reporting disabled', crashesEnabled: false, asked: false, recordedPersonId: null },
    {
      name: 'no answer whether crash reporting is enabled',
      crashesEnabled: null,
      asked: false,
      recordedPersonId: null,
    },
    { name: 'no router registered yet', router: 'none', asked: false, recordedPersonId: null },
    { name: 'no navigator mounted', router: 'not mounted', asked: false, recordedPersonId: null },
    { name: 'the user declines', answer: false, asked: true, recordedPersonId: null },
    { name: 'the dialog closes without an answer', answer: undefined, asked: true, recordedPersonId: null },
    { name: 'accepted, no authentication service', answer: true, asked: true, recordedPersonId: 'Missing' },
    {
      name: 'accepted, signed out',
      answer: true,
      session: 'no session',
      asked: true,
      recordedPersonId: 'Missing',
    },
    {
      name: 'accepted, session without a person',
      answer: true,
      session: 'no person',
      asked: true,
      recordedPersonId: 'Missing',
    },
    { name: 'accepted, signed in', answer: true, session: 4711, asked: true, recordedPersonId: '4711' },
  ])('$name: asked $asked, recorded $recordedPersonId, and the app ends', async (c) => {
    // Null is a case of its own, the native side giving no answer, so `??` would be wrong here: it
    // would turn that null into true.
    fixture.native.crashesEnabled = c.crashesEnabled === undefined ? true : c.crashesEnabled;
    await AppCenter.initialize();
    const navigatorKey = new ScriptedNavigatorKey({ route: 'login', mounted: c.router !== 'not mounted' })
      .answerDialog(consent, () => c.answer)
      .answerDialog('crashReportResult', () => undefined);
    if (c.router !== 'none') registerRouter(navigatorKey);
    registerSession(c.session ?? 'no service');

    await reportException(error, stackTrace);

    // Looks for the consent dialog by kind, since an accepted report may open further dialogs.
    expect(navigatorKey.dialogs.some((dialog) => dialog.kind === consent)).toBe(c.asked);
    if (c.recordedPersonId === null) {
      expect(fixture.received).toEqual([]);
    } else {
      const [logs] = fixture.received;
      // One batch means one report; the attachment is looked up in that same batch.
      expect(fixture.received).toHaveLength(1);
      expect(logs[0]).toMatchObject({
        type: 'managedError',
        exception: { type: 'TypeError', stackTrace },
      });
      // The ID is recorded as text, so session 4711 gives '4711'.
      expect(attachment(logs, 'properties.txt')).toEqual({ personId: c.recordedPersonId });
    }
    expect(fixture.platform.exitCodes).toEqual([0]);
    // A failure inside the policy would also end with code 0; only the silent log shows that the
    // intended path was taken.
    expect(loggedFailures).not.toHaveBeenCalled();
  });

  test.each([
    ['was never started', async () => {}],
    [
      'failed to start',
      async () => {
        fixture.native.failing.add('start');
        // The failed start is expected, and its rejection is dropped so that the test can go on to
        // what the policy does afterwards.
        await AppCenter.initialize().catch(() => {});
      },
    ],
  ])('a client that %s counts as reporting disabled', async (_name, start) => {
    await start();
    // The script would say yes, so an empty dialog list below proves that the question was not
    // asked at all.
    const navigatorKey = new ScriptedNavigatorKey({ route: 'login' }).answerDialog(consent, () => true);
    registerRouter(navigatorKey);

    await reportException(error, stackTrace);

    expect(navigatorKey.dialogs).toEqual([]);
    expect(fixture.received).toEqual([]);
    expect(fixture.platform.exitCodes).toEqual([0]);
    expect(loggedFailures).not.toHaveBeenCalled();
  });

  test('a failure inside the policy ends the app once, even when it comes back as a new uncaught error', async () => {
    await AppCenter.initialize();
    const dialogHostFailure = new Error('the dialog host is gone');
    let reentered: Promise<void> | undefined;
    const navigatorKey = new ScriptedNavigatorKey({ route: 'login' })
      .answerDialog(consent, () => true)
      .answerDialog('crashReportProgress', () => {
        // What the uncaught-error hooks would do with this failure.
        reentered ??= reportException(dialogHostFailure, dialogHostFailure.stack);
        // The nested call above finds the policy running and returns at once. This throw then
        // reaches the outer call, which logs it and goes on to the exit, so one exit code is
        // expected, not two. The `??=` keeps a dialog opened again from starting another nested
        // call.
        throw dialogHostFailure;
      });
    registerRouter(navigatorKey);

    await reportException(error, stackTrace);
    // Waiting for the nested call too makes sure that an exit or question of its own would be seen
    // by the checks below.
    await reentered;

    // Without this check the test could pass although the progress dialog never opened.
    expect(reentered).toBeDefined();
    expect(navigatorKey.dialogs.filter((dialog) => dialog.kind === consent)).toHaveLength(1);
    expect(fixture.platform.exitCodes).toEqual([0]);
    expect(loggedFailures).toHaveBeenCalledWith(expect.any(String), dialogHostFailure);
  });

  test('a native side that fails to answer ends the app without a dialog', async () => {
    await AppCenter.initialize();
    // Set after the start, so the client counts as initialized and only the question whether
    // crashes are enabled fails.
    fixture.native.failing.add('isCrashesEnabled');
    const navigatorKey = new ScriptedNavigatorKey({ route: 'login' }).answerDialog(consent, () => true);
    registerRouter(navigatorKey);

    await reportException(error, stackTrace);

    expect(navigatorKey.dialogs).toEqual([]);
    expect(fixture.platform.exitCodes).toEqual([0]);
  });

  test('every later uncaught error is handled again once the first has been dealt with', async () => {
    fixture.native.crashesEnabled = false;
    await AppCenter.initialize();

    await reportException(error, stackTrace);
    // Handled only because the first call cleared its running mark at the end; a mark left set
    // would make this call return without an exit.
    await reportException(new RangeError('second'), null);

    expect(fixture.platform.exitCodes).toEqual([0, 0]);
  });

  test('ends the app through the exit it is given rather than the platform one', async () => {
    fixture.native.crashesEnabled = false;
    await AppCenter.initialize();
    const given: number[] = [];

    // `void` discards the new length that `push` returns, since an exit has no result.
    await reportException(error, stackTrace, { exit: async (code) => void given.push(code) });

    expect(given).toEqual([0]);
    expect(fixture.platform.exitCodes).toEqual([]);
  });

  test('a policy still waiting for an answer does not hold back the next launch of the app', async () => {
    await AppCenter.initialize();
    const unanswered = new ScriptedNavigatorKey({ route: 'login' });
    registerRouter(unanswered);
    // Not awaited: nobody answers the consent question, so this promise stays pending and awaiting
    // it would hang the test.
    void reportException(error, stackTrace);
    // Gives the policy up to 20 turns of the event loop to open its dialog. The limit turns a
    // dialog that never opens into a failed expectation instead of an endless loop.
    for (let turn = 0; turn < 20 && unanswered.dialogs.length === 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(unanswered.dialogs.map((dialog) => dialog.kind)).toEqual([consent]);

    await fixture.close();
    // Stored in the shared variable, so that `afterEach` closes this second fixture; the first was
    // closed just above.
    fixture = await createAppCenterFixture();
    fixture.native.crashesEnabled = false;
    await AppCenter.initialize();
    await reportException(error, stackTrace);

    // The first policy never finished and so never cleared its running mark. Had the mark carried
    // over to the new fixture, the second call would have returned at once and this list would be
    // empty.
    expect(fixture.platform.exitCodes).toEqual([0]);
  });
});
