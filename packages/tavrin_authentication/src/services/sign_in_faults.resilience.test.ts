// Every exchange of the sign-in with a server that fails: 500, 502, 504, a
// dropped connection, a body that is no JSON, and an answer that begins and
// never ends. Each ends in the state the sign-in shows for it, with a way
// on, and what the phone had (hosts, the choice, saved credentials) is
// still there after a restart. The real service on the node platform
// against the simulator over HTTPS.

import type { FaultDefinition } from 'platform-simulator';
import { recordCount } from 'tavrin_platform/testing';

import { TavrinAuthenticationLocalizationsEn } from '../../localization/tavrin_authentication_localizations_en';
import { AppState } from '../enums/app_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import type { AuthenticationState } from '../models/authentication_state';
import { failedToConnectPrefix } from './sign_in_states';
import type { ScreenElementOf } from '../models/screen_element';
import {
  contentKind,
  inputNames,
  isServerStep,
  savedCookiesKey,
  setUpStories,
  type StoryApp,
  until,
} from '../testing';

const stories = setUpStories();
// A stalled answer must end in the client's receive time-out, not hang the test.
const settings = { httpConnectTimeoutMs: 2000, httpReceiveTimeoutMs: 500 };
const { authenticate } = OnAuthenticateAction;

type FaultName = '500' | '502' | '504' | 'drop' | 'malformed' | 'stall';
const faultActions: Record<FaultName, Omit<FaultDefinition, 'path'>> = {
  '500': { status: 500 },
  '502': { status: 502 },
  '504': { status: 504 },
  drop: { drop: true },
  malformed: { malformed: true },
  stall: { stall: true },
};
const faultNames = Object.keys(faultActions) as FaultName[];

// An unhandled rejection while a test runs fails that test: the test runner listens for them on
// the real process (a listener on the test's own \`process\` would never hear one).

const launch = () => stories.device.launch({ settings });
const listed = (app: StoryApp) => app.hosts.appServices.map((host) => host.appServiceUri.host);

function inject(fault: FaultName, where: Omit<FaultDefinition, 'status' | 'drop' | 'malformed' | 'stall'>) {
  recordCount('faults tried');
  stories.sim.control.injectFault({ ...faultActions[fault], ...where, times: 1 });
}

/** The refresh the failure state offers, then Ada's sign-in. */
async function refreshAndSignIn(app: StoryApp): Promise<void> {
  await app.handler.refreshLoginState();
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  expect(app.handOvers).toEqual([authenticate]);
}

/** A restart finds the host, the choice and (when there were any) the saved credentials as they were. */
async function survivesRestart(saved: string | null): Promise<StoryApp> {
  const restarted = await launch();
  expect(listed(restarted)).toEqual(['demo.tavrin.test']);
  expect(restarted.hosts.selectedAppServiceDatabase?.name).toBe('demo');
  expect(await restarted.secureEntry(savedCookiesKey)).toBe(saved);
  return restarted;
}

function ended(): void {
  recordCount('faults ended in their state');
}

describe('the host lookup', () => {
  const english = new TavrinAuthenticationLocalizationsEn();
  const texts: Record<FaultName, string> = {
    '500': english.databaseLookupFailed,
    '502': english.databaseLookupFailed,
    '504': english.databaseNoAnswer,
    drop: english.databaseDoesNotExist,
    // A body that is no JSON fails as a format failure.
    malformed: english.invalidDatabaseName('tavrin.test'),
    stall: english.databaseNoAnswer,
  };
  test.each(faultNames)(
    'answering %s: its lookup text, nothing listed; the retry adds the host',
    async (fault) => {
      const app = await launch();
      inject(fault, { path: '/api/apps/app-service' });

      expect(await app.addHost('demo')).toMatchObject({ appService: null, errorMessage: texts[fault] });
      expect(listed(app)).toEqual([]);
      expect(contentKind(app.state!)).toBe('noHosts');

      expect(await app.addHost('demo')).toMatchObject({ errorMessage: null });
      expect(inputNames(await app.step())).toEqual(['username', 'password']);
      await survivesRestart(null);
      ended();
    },
  );

  test.each(faultNames)('answering %s at a restart: the listed host and the choice stay', async (fault) => {
    const first = await launch();
    await first.addHost('demo');
    expect(await first.logIn('ada', 'lovelace')).toBe(true);
    const saved = await first.secureEntry(savedCookiesKey);
    inject(fault, { path: '/api/apps/app-service' });

    const restarted = await survivesRestart(saved);
    await restarted.stateWhere((state) => state.hasError || restarted.handOvers.length > 0, 'an end');
    expect(restarted.handOvers).toEqual([authenticate]);
    await survivesRestart(saved);
    ended();
  });
});

describe('the step query', () => {
  test.each(faultNames)(
    'answering %s: "Failed to connect" with the refresh, which goes on',
    async (fault) => {
      const app = await launch();
      inject(fault, { path: '/login', method: 'GET' });
      await app.addHost('demo');

      const failed = await app.stateWhere((state) => state.hasError, 'the failure');
      expect(failed).toMatchObject({ enableRefresh: true, contentElement: null });
      expect(failed.exceptionMessage).toBe(
        `${failedToConnectPrefix}https://demo.tavrin.test/login?app_login=true`,
      );
      expect(listed(app)).toEqual(['demo.tavrin.test']);

      await refreshAndSignIn(app);
      await survivesRestart(await app.secureEntry(savedCookiesKey));
      ended();
    },
  );
});

/** Records every state the service publishes from now on. */
function publishedStates(app: StoryApp): AuthenticationState[] {
  const states: AuthenticationState[] = [];
  app.service.authStateStream.listen((state) => states.push(state));
  return states;
}

describe('the posts of "Log in"', () => {
  // The opening post meets the fault, or it goes through and the post of the inputs after it does.
  const posts = [
    { post: 'the opening post', skip: 0 },
    { post: 'the parameter post', skip: 1 },
  ];
  // A status is an answer of the server's to the inputs: nothing failed, the step comes again.
  const answered = new Set<FaultName>(['500', '502', '504']);
  const cases = posts.flatMap(({ post, skip }) => faultNames.map((fault) => ({ post, skip, fault })));
  test.each(cases)(
    '$post answering $fault: reported, the step again, nothing saved; "Log in" again signs in',
    async ({ skip, fault }) => {
      const app = await launch();
      await app.addHost('demo');
      await app.step();
      const states = publishedStates(app);
      const reportsBefore = stories.reports.length;
      inject(fault, { path: '/login', method: 'POST', skip });

      expect(await app.logIn('ada', 'lovelace')).toBe(false);
      // The failure is shown, then the press asks for the step the server is at.
      const failures = states.filter((state) => state.hasError);
      if (skip === 1 && answered.has(fault)) {
        expect(failures).toEqual([]);
      } else {
        expect(failures).toEqual([expect.objectContaining({ exceptionMessage: expect.stringMatching(/./) })]);
        expect(stories.reports.length).toBeGreaterThan(reportsBefore);
      }
      expect(inputNames(await app.step())).toEqual(['username', 'password']);
      expect(app.handOvers).toEqual([]);
      expect(await app.secureEntry(savedCookiesKey)).toBeNull();

      expect(await app.logIn('ada', 'lovelace')).toBe(true);
      expect(app.handOvers).toEqual([authenticate]);
      await survivesRestart(await app.secureEntry(savedCookiesKey));
      ended();
    },
  );
});

describe('a step action', () => {
  test.each(faultNames)(
    'answering %s: the failure state with its refresh, or the next step; never stuck',
    async (fault) => {
      const app = await launch();
      await app.addHost('demo');
      await app.step();
      inject(fault, { path: '/login/method/web' });
      const pick = () =>
        app.press((state) => state.alternatives?.find((action) => action.text === 'Sign in with Nordic ID'));

      expect(await pick()).toBe(false);
      if (fault === 'malformed') {
        // The action's body is not read, so a body that is no JSON is no failure; the fault
        // stood in for the server, whose step is still the same.
        expect(app.state?.hasError).toBe(false);
      } else {
        expect(app.state).toMatchObject({ hasError: true, enableRefresh: true, contentElement: null });
        expect(app.state?.exceptionMessage).not.toBe('');
        await app.handler.refreshLoginState();
      }
      expect((await app.step()).currentAlternativeCaption).toBe('Password');
      await pick();
      expect((await app.step()).currentAlternativeCaption).toBe('Nordic ID');
      ended();
    },
  );
});

describe('the re-authentication at a restart', () => {
  test.each(faultNames)(
    'answering %s: the expired-session card; the saved credentials stay, and its retry signs in',
    async (fault) => {
      const first = await launch();
      await first.addHost('demo');
      expect(await first.logIn('ada', 'lovelace')).toBe(true);
      const saved = await first.secureEntry(savedCookiesKey);
      expect(saved).not.toBeNull();
      inject(fault, { path: '/login', method: 'POST' });

      const app = await launch();
      const card = await app.stateWhere((state) => contentKind(state) === 'sessionExpired', 'the card');
      expect(app.handOvers).toEqual([]);
      expect(await app.secureEntry(savedCookiesKey)).toBe(saved);

      (card.contentElement as ScreenElementOf<'sessionExpired'>).retry();
      await until(() => app.service.userSession !== null, 'the user session after the retry');
      expect(app.service.userSession).toMatchObject({ personID: 1001 });

      const again = await survivesRestart(saved);
      await until(() => again.handOvers.length > 0, 'the automatic sign-in');
      expect(again.handOvers).toEqual([authenticate]);
      ended();
    },
  );
});

describe('the user session and the picture after the sign-in', () => {
  test.each(faultNames)(
    'the user session answering %s: signed in all the same, the credentials saved',
    async (fault) => {
      const app = await launch();
      await app.addHost('demo');
      inject(fault, { path: '/api/system/usersession' });

      expect(await app.logIn('ada', 'lovelace')).toBe(true);
      expect(app.handOvers).toEqual([authenticate]);
      expect(app.service.userSession).toBeNull();
      const saved = await app.secureEntry(savedCookiesKey);
      expect(saved).not.toBeNull();

      const restarted = await survivesRestart(saved);
      await restarted.stateWhere(() => restarted.service.userSession !== null, 'the user session');
      expect(restarted.service.userSession).toMatchObject({ personID: 1001 });
      ended();
    },
  );

  test.each(faultNames)('the picture answering %s: the session without a picture', async (fault) => {
    const app = await launch();
    await app.addHost('demo');
    inject(fault, { path: '/api/profile/picture' });

    expect(await app.logIn('ada', 'lovelace')).toBe(true);
    // A 200 is a picture whatever its bytes; only a failure leaves the session without one.
    if (fault === 'malformed') expect(app.service.userSession?.profileImageBytes?.length).toBeGreaterThan(0);
    else expect(app.service.userSession).toMatchObject({ personID: 1001, profileImageBytes: null });
    await survivesRestart(await app.secureEntry(savedCookiesKey));
    ended();
  });
});

describe('the log-out', () => {
  test.each(faultNames)(
    'answering %s: a toast and nothing forgotten, or logged out; never stuck',
    async (fault) => {
      const app = await launch();
      await app.addHost('demo');
      expect(await app.logIn('ada', 'lovelace')).toBe(true);
      // Still the sign-in's session: the log-out asks the server.
      app.service.appState = AppState.online;
      const saved = await app.secureEntry(savedCookiesKey);
      inject(fault, { path: '/logout' });

      await app.service.logout();

      // The log-out's body is not read: a body that is no JSON is a log-out that worked.
      if (fault !== 'malformed') {
        expect(app.navigator.overlays).toEqual([expect.objectContaining({ kind: 'toast' })]);
        expect(await app.secureEntry(savedCookiesKey)).toBe(saved);
        expect(app.service.cookieJar.hasAuthCookie).toBe(true);
        await app.service.logout();
      }
      expect(await app.secureEntry(savedCookiesKey)).toBeNull();
      const first = await app.step('the first step after the log-out');
      expect(isServerStep(first) && inputNames(first)).toEqual(['username', 'password']);
      expect(listed(app)).toEqual(['demo.tavrin.test']);
      ended();
    },
  );
});
