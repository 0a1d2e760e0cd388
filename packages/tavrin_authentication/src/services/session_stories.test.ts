// A session's life after the first sign-in: restarts, a session the server
// ended, the network going and coming back, log-out, and what reaches the
// crash reports on the way. The real service on the node platform against
// the simulator over HTTPS.

import { PlatformException } from 'tavrin_platform';
import { maskSecret } from 'tavrin_utils';

import { AppState } from '../enums/app_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import type { AuthenticationState } from '../models/authentication_state';
import type { ScreenElementOf } from '../models/screen_element';
import { webSignInPageKind } from './authentication_state_handler';
import { reAuthenticationFailedMessage } from './saved_credentials';
import {
  browseWebSignIn,
  contentKind,
  inputNames,
  isServerStep,
  loginRoute,
  reportText,
  savedCookiesKey,
  type StoryApp,
  until,
  setUpStories,
  webViewerRoute,
} from '../testing';
import { SmsRetrieverChannels } from './sms_retriever_host_api';

/**
 * A second `stories.device.launch()` within a test plays a restart: what the earlier launch saved
 * on the device is still there.
 */
const stories = setUpStories();
const { authenticate, reAuthenticate } = OnAuthenticateAction;
/**
 * The entries a log-out has to forget; `storedSecureKeys` answers which of them are left.
 */
const secureKeys = [savedCookiesKey, '__authSavedForm__', 'webViewCookies', 'isoCountryCode'];

/** A first run of the app in which Ada signs in to the demo database. */
async function signedIn({ route }: { route?: string } = {}): Promise<StoryApp> {
  // `takeOver` comes before the sign-in, so the route is set by the time of the hand-over. Stories
  // that pass `webViewerRoute` find it as the sole route afterwards.
  const app = await stories.device.launch();
  app.takeOver({ route });
  await app.addHost('demo');
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  return app;
}

/**
 * Keeps the order of `secureKeys`, and an empty list means all are gone. The comparison is with
 * null, so an entry holding an empty string still counts as stored.
 */
async function storedSecureKeys(app: StoryApp): Promise<string[]> {
  const values = await Promise.all(secureKeys.map((key) => app.secureEntry(key)));
  return secureKeys.filter((_, index) => values[index] !== null);
}

/**
 * Narrows the element by its `kind`, which gives callers typed `retry` and `logout`. A state
 * without the card fails here with a plain message instead of at the call.
 */
function sessionExpiredCard(state: AuthenticationState): ScreenElementOf<'sessionExpired'> {
  const element = state.contentElement;
  if (element?.kind !== 'sessionExpired') throw new Error('No expired-session card on screen');
  return element;
}

/** Carol's sign-in through the identity provider's page, played as a browser would. */
async function signedInOnTheWeb(): Promise<StoryApp> {
  const app = await stories.device.launch();
  // Registered before the dialogue starts, so the answer is ready when the press further down
  // leads to the page.
  app.navigator.answerPage(webSignInPageKind, (page) => browseWebSignIn(page));
  await app.addHost('demo');
  await app.step();
  app.fill({ username: 'carol' });
  expect(await app.press((state) => state.primaryButton)).toBe(true);
  return app;
}

// The person ids differ per row, so the user session loaded after the restart shows whose cookies
// were replayed.
test.each([
  { saved: 'the password sign-in', signIn: () => signedIn(), personID: 1001 },
  { saved: 'the web page step', signIn: signedInOnTheWeb, personID: 1003 },
])('a restart with the cookies of $saved signs in without any input', async ({ signIn, personID }) => {
  // This first app is left behind; the story looks at the second launch, which gets no `fill` and
  // no `press`.
  await signIn();
  const app = await stories.device.launch();

  // `authenticate` and not `reAuthenticate`: for a newly started app this is its first sign-in.
  expect(app.handOvers).toEqual([authenticate]);
  expect(app.signInExchanges()).toEqual(['POST re-authentication']);
  expect(app.requests({ path: '/login' })[0].headers.cookie).toContain('QuorvaneWebAuth_demo=');
  const paths = app.requests().map((request) => request.path);
  // The replay goes out beside the host refresh; the user and picture wait for both.
  expect(paths.slice(0, 2).sort()).toEqual(['/api/apps/app-service', '/login']);
  // Each pair is sorted because its two requests run side by side and may arrive in either order.
  // Cutting at 2 still demands that both of the first pair arrive before either of the second.
  expect(paths.slice(2).sort()).toEqual(['/api/profile/picture', '/api/system/usersession']);
  expect(app.service.userSession).toMatchObject({ personID });
  expect(app.state?.messages).toEqual(['Getting you back online...']);
  expect(stories.reports).toEqual([]);
});

test('a restart after the server ended the session: the expired-session card, whose retry asks again and whose log-out starts over', async () => {
  await signedIn();
  // The count of sessions ended: 1 shows that the sign-in had left exactly one. The device keeps
  // its cookies, which now belong to a dead session.
  expect(stories.sim.control.expireSessions({ user: 'ada' })).toBe(1);
  const app = await stories.device.launch();

  const card = await app.stateWhere((state) => contentKind(state) === 'sessionExpired', 'the card');
  expect(card).toMatchObject({ hasError: true, enableRefresh: false, errorIcon: { kind: 'empty' } });
  expect(app.handOvers).toEqual([]);
  expect(stories.reports.map(({ failure }) => String(failure))).toEqual([
    expect.stringContaining(reAuthenticationFailedMessage),
  ]);

  sessionExpiredCard(card).retry();
  // Excluding `card` matters: the current state already has the right kind, so without it the wait
  // could end at once, before the retry was answered.
  const again = await app.stateWhere(
    (state) => state !== card && contentKind(state) === 'sessionExpired',
    'the card after the retry',
  );
  // One replay from the start and one from the retry. That the retry could send another shows the
  // refused replay had not thrown the cookies away.
  expect(app.signInExchanges()).toEqual(['POST re-authentication', 'POST re-authentication']);

  sessionExpiredCard(again).logout();
  const first = await app.step('the first step after the log-out');
  expect(inputNames(first)).toEqual(['username', 'password']);
  expect(app.requests({ path: '/logout' })).toHaveLength(1);
  expect(await storedSecureKeys(app)).toEqual([]);
  expect(app.navigator.routeNames).toEqual([loginRoute]);

  app.takeOver();
  expect(await app.logIn('ada', 'lovelace')).toBe(true);
  // A single entry although this app tried three times: neither the refused replay nor its retry
  // handed over.
  expect(app.handOvers).toEqual([authenticate]);
});

test.each([
  { back: 'reported by the monitor', bringBack: (app: StoryApp) => app.platform.setConnectivity('wifi') },
  {
    back: 'found by "Try again"',
    bringBack: (app: StoryApp) => {
      // A monitor that missed the change still answers it when asked.
      app.platform.connectivity.checkConnectivity = async () => 'wifi';
      // Pressing retry is what makes the app ask; nothing announces the change in this row.
      (app.state?.contentElement as ScreenElementOf<'offline'>).retry();
    },
  },
])(
  'a start without network: the offline notice and no sign-in; the network back ($back) on the sign-in page replays without reset and signs in',
  async ({ bringBack }) => {
    // With the network still up, so that there are saved cookies to replay later.
    await signedIn();
    // Without network the host lookups at start-up reach nothing either.
    const unreachable = stories.sim.control.injectFault({ path: '/api/apps/app-service', drop: true });
    const app = await stories.device.launch({ connectivity: 'none' });

    const offline = app.state!;
    expect(contentKind(offline)).toBe('offline');
    expect(offline.exceptionMessage).toBe('No internet connection detected. ');
    (offline.contentElement as ScreenElementOf<'offline'>).retry();
    // The check finds no network again and yields a new offline state, so the wait has to rule out
    // the old one by identity.
    await app.stateWhere((state) => state !== offline && contentKind(state) === 'offline', 'Try again');
    expect(app.signInExchanges()).toEqual([]);
    expect(app.handOvers).toEqual([]);

    // Lifted before the network returns, or requests to that path would go on being dropped.
    stories.sim.control.removeFault(unreachable.id);
    bringBack(app);
    await until(() => app.handOvers.length > 0, 'the automatic sign-in');

    expect(app.handOvers).toEqual([authenticate]);
    // The replay of the reconnection, then the automatic sign-in's own.
    expect(app.signInExchanges()).toEqual(['POST re-authentication', 'POST re-authentication']);
    // Together with the cookies still stored, this is the "without reset": no second start page
    // was opened and nothing was forgotten. A refused replay does both, as a story below shows.
    expect(app.navigator.routeNames).toEqual([loginRoute]);
    expect(await app.secureEntry(savedCookiesKey)).not.toBeNull();
    expect(app.service.connectivityResult).toBe('wifi');
  },
);

describe('wifi to mobile while the web viewer is shown', () => {
  test('the saved cookies are replayed and the app hears of a re-authentication', async () => {
    const app = await signedIn({ route: webViewerRoute });
    expect(app.navigator.routeNames).toEqual([webViewerRoute]);
    // The first sign-in's exchanges are already in the list; the later slice leaves just what the
    // network change caused.
    const before = app.signInExchanges().length;

    app.platform.setConnectivity('mobile');
    // More than 1, because the first sign-in's hand-over is already counted.
    await until(() => app.handOvers.length > 1, 'the re-authentication');

    expect(app.handOvers).toEqual([authenticate, reAuthenticate]);
    expect(app.signInExchanges().slice(before)).toEqual(['POST re-authentication']);
    expect(app.navigator.routeNames).toEqual([webViewerRoute]);
    expect(app.service.connectivityResult).toBe('mobile');
  });

  test('a replay the server refuses resets: credentials forgotten, a fresh dialogue on the start page over the web viewer', async () => {
    const app = await signedIn({ route: webViewerRoute });
    // Ends the session on the server alone. The app learns of it when its replay is refused.
    stories.sim.control.expireSessions({ user: 'ada' });

    app.platform.setConnectivity('mobile');
    await until(() => app.navigator.routeNames.length > 1, 'the start page');

    // The start page lies over the web viewer, which stays below it. `signedIn` began with the
    // viewer as the single route.
    expect(app.navigator.routeNames).toEqual([webViewerRoute, loginRoute]);
    expect(await app.secureEntry(savedCookiesKey)).toBeNull();
    const first = await app.step('the first step of the fresh dialogue');
    expect(first.messages).toEqual(['Sign in to demo.']);
    // The jar in memory has to be emptied as well as the stored entry, or the fresh dialogue would
    // still send the old cookie.
    expect(app.service.cookieJar.hasAuthCookie).toBe(false);
    // The refused replay adds no `reAuthenticate`; the single entry is from the first sign-in.
    expect(app.handOvers).toEqual([authenticate]);
  });
});

describe('log-out', () => {
  // Online, one request goes out and the server ends the session, leaving 0. Offline, nothing is
  // sent, so the server still holds its 1 session although the app has forgotten everything.
  test.each([
    { appState: AppState.online, logoutRequests: 1, serverSessions: 0 },
    { appState: AppState.offline, logoutRequests: 0, serverSessions: 1 },
  ])(
    'while $appState: everything forgotten, the chosen country included; a fresh dialogue follows',
    async ({ appState, logoutRequests, serverSessions }) => {
      const app = await signedIn({ route: webViewerRoute });
      // Written directly, so the check after the log-out is sure to have a chosen country to find
      // gone.
      await app.writeSecureEntry('isoCountryCode', 'SE');
      // Online: the session is still the sign-in dialogue's; offline: the app has taken it over.
      app.service.appState = appState;
      const sentBefore = app.requests().length;

      await app.service.logout();

      const sent = app.requests().slice(sentBefore);
      const logouts = sent.filter((request) => request.path === '/logout');
      expect(logouts).toHaveLength(logoutRequests);
      // The request still carries the session cookie, so the cookies must be forgotten after it is
      // built, not before. Offline the list is empty and the loop checks nothing.
      for (const request of logouts) expect(request.headers.cookie).toContain('QuorvaneWebAuth_demo=');
      expect(stories.sim.control.sessions({ user: 'ada' })).toHaveLength(serverSessions);

      expect(await storedSecureKeys(app)).toEqual([]);
      expect(app.service.userSession).toBeNull();
      expect(app.service.onAuthenticate).toBeNull();
      expect(app.navigator.routeNames).toEqual([loginRoute]);
      // After the log-out only the fresh dialogue's step queries, the first without cookies.
      const queries = sent.filter((request) => request.path === '/login');
      expect(queries.map((request) => request.method)).toEqual(['GET', 'GET']);
      // A missing header and an empty one count alike here. A cookie on this first query would
      // mean that the old session leaked into the new dialogue.
      expect(queries[0].headers.cookie ?? '').toBe('');
      // If the state is no server step, the left side yields false, which cannot equal the list,
      // so one expectation covers both conditions.
      expect(isServerStep(app.state!) && inputNames(app.state!)).toEqual(['username', 'password']);
    },
  );
});

test('log-out from the expired-session card while the server is down: a toast, a report, nothing forgotten', async () => {
  await signedIn();
  stories.sim.control.expireSessions({ user: 'ada' });
  const app = await stories.device.launch();
  const card = await app.stateWhere((state) => contentKind(state) === 'sessionExpired', 'the card');
  const saved = await app.secureEntry(savedCookiesKey);
  // The refused replay at the start has already been reported; counting from here isolates what
  // the log-out adds.
  const reportsBefore = stories.reports.length;
  stories.sim.control.injectFault({ path: '/logout', status: 503, body: { error: 'Down for maintenance.' } });

  await app.service.logout();

  expect(app.navigator.overlays).toEqual([
    expect.objectContaining({ kind: 'toast', message: expect.stringContaining('status 503') }),
  ]);
  // Exactly one new report, of kind 'response': the server did answer, with 503, so this is no
  // connection failure.
  expect(stories.reports.slice(reportsBefore).map(({ report }) => report.properties?.errorKind)).toEqual([
    'response',
  ]);
  expect(await app.secureEntry(savedCookiesKey)).toBe(saved);
  expect(app.service.cookieJar.hasAuthCookie).toBe(true);
  // The same state object, not merely an equal one: the failed log-out leaves the card in place,
  // and its buttons with it.
  expect(app.state).toBe(card);
  expect(app.signInExchanges()).toEqual(['POST re-authentication']);
});

/** Which secrets appear in which report text. */
function leaks(texts: string[], secrets: string[]): string[] {
  // Each hit names the secret and the position of the report, so a failed expectation tells where
  // to look. No hits give an empty list.
  return texts.flatMap((text, index) =>
    secrets.filter((secret) => text.includes(secret)).map((secret) => `${secret} in report ${index}`),
  );
}

describe('security: no report carries the password or a session cookie unmasked', () => {
  test('across a wrong password, a dropped post and an expired session', async () => {
    const app = await stories.device.launch();
    await app.addHost('demo');
    // Collected over the whole story, because the jar shows the current values and an earlier one
    // may be replaced on the way. The set absorbs repeats.
    const cookies = new Set<string>();
    const noteCookies = () => app.sessionCookieValues().forEach((value) => cookies.add(value));
    await app.step();
    noteCookies();

    // 'lovelace1' contains 'lovelace', so the search for the right password at the end also
    // catches the wrong one in a report.
    expect(await app.logIn('ada', 'lovelace1')).toBe(false);
    noteCookies();

    // The app asks for its signature between the opening post and the
    // parameter post: arming the fault there drops exactly the post that
    // carries the password.
    let armed = true;
    app.platform.setNativeHandler(SmsRetrieverChannels.getAppSignature, () => {
      // Arms on the first request for a signature; with the flag cleared and `times: 1`, the third
      // attempt below goes through.
      if (armed) stories.sim.control.injectFault({ path: '/login', method: 'POST', drop: true, times: 1 });
      armed = false;
      return { result: null };
    });
    expect(await app.logIn('ada', 'lovelace')).toBe(false);
    const dropped = app
      .requests({ path: '/login', method: 'POST' })
      .filter((request) => request.fault === 'drop');
    // Proves that the fault hit the post with the password in its body. Had it hit another one,
    // the final check would never have met a failure close to the password.
    expect(dropped.map((request) => request.body)).toEqual(['username=ada&password=lovelace']);
    noteCookies();
    expect(await app.logIn('ada', 'lovelace')).toBe(true);
    noteCookies();
    // Read before the restart, as the report made there is expected to carry the masked form of
    // this very text.
    const saved = (await app.secureEntry(savedCookiesKey))!;

    stories.sim.control.expireSessions({ user: 'ada' });
    const restarted = await stories.device.launch();
    await restarted.stateWhere((state) => contentKind(state) === 'sessionExpired', 'the card');

    const texts = stories.reports.map(reportText);
    // Both failures must be among the reports, others may be. This keeps the leak check from
    // passing merely because nothing was reported.
    expect(texts).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^HttpClientError \[other\][^\n]*\nRequest: POST https:\/\/demo\.tavrin\.test\/login/,
        ),
        expect.stringContaining(reAuthenticationFailedMessage),
      ]),
    );
    // The restarted app's first post to the login path is the replay; its real cookie header gives
    // the value whose mask is expected.
    const [replay] = restarted.requests({ path: '/login', method: 'POST' });
    const reAuthReport = stories.reports.find(({ failure }) =>
      String(failure).includes(reAuthenticationFailedMessage),
    );
    // Compared as a whole, so an additional property with an unmasked value would fail as well.
    expect(reAuthReport?.report.properties).toEqual({
      cookieString: maskSecret(replay.headers.cookie),
      secureStorage: maskSecret(saved),
    });

    expect(leaks(texts, ['lovelace', ...cookies])).toEqual([]);
  });

  test('a secure store that fails to save the cookies and repeats them in its failure', async () => {
    const app = await stories.device.launch();
    await app.addHost('demo');
    const store = app.platform.secureKeyStore;
    // Bound and kept before the method is replaced, so other keys are still written by the real
    // store with its own `this`.
    const write = store.write.bind(store);
    // Some device keystores put what they could not encrypt into their failure.
    store.write = async (key, value, options) => {
      if (key !== savedCookiesKey) return write(key, value, options);
      // The value stands in both the message and the details, so cleaning one of them is not
      // enough.
      throw new PlatformException({
        code: 'KeyStoreException',
        message: `Cannot encrypt ${value}`,
        details: value,
      });
    };

    // Failing to save the cookies costs the next automatic sign-in, not this one.
    expect(await app.logIn('ada', 'lovelace')).toBe(true);

    const cookieTexts = JSON.stringify(app.service.cookieJar.cookiesAsStrings);
    // `SecureStorage` puts just `functionName` and `key` into its own reports. The third property
    // shows that the code saving the cookies made this one, with their text masked.
    expect(stories.reports.map(({ report }) => report.properties)).toEqual([
      { functionName: 'write', key: savedCookiesKey, credentials: maskSecret(cookieTexts) },
    ]);
    // The replacement threw without calling the real `write`, so nothing was stored.
    expect(await app.secureEntry(savedCookiesKey)).toBeNull();
    expect(leaks(stories.reports.map(reportText), ['lovelace', ...app.sessionCookieValues()])).toEqual([]);
  });
});
