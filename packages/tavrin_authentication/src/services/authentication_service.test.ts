/*
 * Exercises the authentication service end to end against a scripted HTTP client, a scripted
 * navigator and a node platform whose storage lives in a temporary directory. A test seeds that
 * storage and the routes through start(), which builds the service and records its states, or
 * through started(), which also waits for start-up to finish. Assertions then read what the
 * service did from the outside: requests in order, pages on the navigator, recorded states and
 * reports, and keys left in the secure store. The module-level variables hold the current test's
 * fixtures, so helpers that use the platform work only after it has been assigned.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  BroadcastStream,
  Completer,
  type Connectivity,
  type ConnectivityResult,
  PlatformException,
  StateError,
  type SecureKeyStore,
} from 'tavrin_platform';
import {
  connectionRefused,
  resetProcessForTesting,
  ScriptedHttpClient,
  ScriptedNavigatorKey,
  type ScriptedRoutes,
} from 'tavrin_platform/testing';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';

import { AppState } from '../enums/app_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { AppService } from '../models/app_service/app_service';
import { AuthenticationState } from '../models/authentication_state';
import { UserSession } from '../models/user_session/user_session';
import { recordReports, type ReportRecord } from '../testing/report_recorder';
import { waitFor } from '../testing/wait_for';
import { AuthenticationService } from './authentication_service';
import type { OnAuthenticate } from './sign_in_service';
import { Cookie } from './cookie';
import { currentCountryCode } from './default_country';
import { LocalStorageAppHandler } from './local_storage_app_handler';

const host = 'demo.tavrin.test';
const savedCookiesKey = '__credentialsCookies__';
const authCookie = 'QuorvaneWebAuth=s3cr3t; Path=/';
/**
 * A sign-in answer that asks for nothing and signs nobody in; tests serve it where the sign-in
 * should stay open.
 */
const step = { parameters: [], authenticated: false };
/**
 * Leaving setCookies out keeps it undefined, so the scripted answer then carries no cookies.
 */
const json = (data: unknown, setCookies?: string[]) => ({
  data,
  setCookies,
  headers: { 'content-type': 'application/json' },
});
/**
 * Serves two ends: start() stores it as the known host and hostRoutes() returns it from the
 * lookup. With the same extra in both, the refresh at start-up finds what is already stored; a
 * test that wants a change must override the route.
 */
const hostReply = (extra: object | null = null) => ({
  app_service_uri: `https://${host}`,
  default_database: 'demo',
  app_service_databases: [{ name: 'demo', uri: `https://${host}` }],
  extra,
});
const hostRoutes = (extra: object | null = null): ScriptedRoutes => ({
  'GET /api/apps/app-service': json(hostReply(extra)),
});

/** A connection the test switches; unlike the node platform's it also reports a kind it already had. */
class TestConnectivity implements Connectivity {
  readonly changes = new BroadcastStream<ConnectivityResult>();
  constructor(public current: ConnectivityResult = 'wifi') {}
  /**
   * Answers with the kind held now, so a test can alter current without an event and only code
   * that asks will notice.
   */
  async checkConnectivity() {
    return this.current;
  }
  onConnectivityChanged(listener: (result: ConnectivityResult) => void) {
    return this.changes.listen(listener);
  }
  /**
   * Updates current before the event goes out, so a listener that answers the event by calling
   * checkConnectivity() reads the new kind and not the old one.
   */
  change(result: ConnectivityResult) {
    this.current = result;
    this.changes.add(result);
  }
}

/**
 * Everything is optional. With nothing given, start() makes a wifi device with a stored host, an
 * en-GB locale, the sign-in page on top and the app_login query parameter.
 */
interface StartOptions {
  routes?: ScriptedRoutes;
  withHost?: boolean;
  extra?: object | null;
  connection?: ConnectivityResult;
  locales?: string[];
  secureStore?: SecureKeyStore;
  route?: string;
  queryParameters?: Record<string, string>;
  savedCookies?: string[];
  storedCountry?: string;
}

/**
 * Shared by the helpers and tests below. The hooks renew rootDir, states and reports for each
 * test, while start() replaces the platform, HTTP client, connection and navigator.
 */
let rootDir: string;
let node: NodePlatform;
let http: ScriptedHttpClient;
let connectivity: TestConnectivity;
let navigatorKey: ScriptedNavigatorKey;
let states: AuthenticationState[];
let reports: ReportRecord[];

/**
 * A fresh app on the test's device: platform, stored host and selection,
 * then the service, given the test's HTTP client, connection and locales.
 * No platform is made the active one, so the service can use none but its own.
 */
async function start(options: StartOptions = {}): Promise<AuthenticationService> {
  // These defaults apply to undefined only; an explicit null for extra stays null, and an empty
  // locales array stays empty, which the country tests rely on.
  const { withHost = true, extra = null, connection = 'wifi', locales = ['en-GB'] } = options;
  // All storage hangs off rootDir, so a second platform made with the same directory sees the same
  // device.
  node = createNodePlatform({ rootDir, os: 'android' });
  // The test's routes are spread last and therefore win: a test that scripts the app-service
  // lookup itself replaces the default host reply.
  http = new ScriptedHttpClient({ ...(withHost ? hostRoutes(extra) : {}), ...options.routes });
  connectivity = new TestConnectivity(connection);
  const deviceInfo = await node.deviceInfo();
  // A copy with some members replaced. The helpers keep using node, so seeding and checking the
  // secure store go to the real one even when the service was given a failing store.
  const platform = {
    ...node,
    http,
    connectivity,
    deviceInfo: async () => ({ ...deviceInfo, preferredLocales: locales }),
    ...(options.secureStore ? { secureKeyStore: options.secureStore } : {}),
  };
  // Seeding has to come before the constructor below, because constructing the service already
  // begins start-up, which reads these entries.
  if (options.savedCookies) await storeEntry(savedCookiesKey, JSON.stringify(options.savedCookies));
  if (options.storedCountry) await storeEntry('isoCountryCode', options.storedCountry);
  // A known host consists of two parts: the host record in a file under the documents directory,
  // and the selection in the preferences. Both are written with the same address so that the
  // selection points at a stored host.
  if (withHost) {
    const documents = await node.fileSystem.documentsDirectory();
    await LocalStorageAppHandler.initialize(`${documents}/dir/authentication/tavrin`, node.fileSystem).write(
      AppService.fromJson(hostReply(extra)),
    );
    await node.preferences.setString('_selectedAppService_', `https://${host}`);
    await node.preferences.setString('_selectedAppServiceSolution_', `https://${host}`);
    await node.preferences.setString('_selectedAppServiceName_', 'demo');
  }
  navigatorKey = new ScriptedNavigatorKey({ route: options.route ?? 'login', initialRoute: 'login' });
  const service = new AuthenticationService(
    options.queryParameters ?? { app_login: 'true' },
    navigatorKey,
    platform,
  );
  // Attached in the same turn as the constructor call, so states sent after start-up's first await
  // are recorded.
  service.authStateStream.listen((state) => states.push(state));
  return service;
}

async function started(options: StartOptions = {}): Promise<AuthenticationService> {
  // Use this when the test cares about what happens after start-up. A test that must set a handler
  // or a splash screen first calls start() and awaits initialized itself.
  const service = await start(options);
  await service.initialized;
  return service;
}

/**
 * Reads the array at the time of the call and gives undefined when no state has arrived yet.
 */
const lastState = () => states[states.length - 1];
const storeOptions = { android: {}, ios: {} };
const storeEntry = (key: string, value: string) => node.secureKeyStore.write(key, value, storeOptions);
/** Which of the keys the tests write are still in the device's secure store. */
async function storedKeys(): Promise<string[]> {
  // The result follows this order, not the order of writing, so assertions that compare the whole
  // list depend on it. For example, stored cookies and a country give the cookies key first.
  const keys = [savedCookiesKey, '__authSavedForm__', 'webViewCookies', 'isoCountryCode'];
  // A missing entry reads as null; anything else counts as stored, whatever its content.
  const values = await Promise.all(keys.map((key) => node.secureKeyStore.read(key, storeOptions)));
  return keys.filter((_, index) => values[index] !== null);
}

beforeEach(async () => {
  // A new directory per test keeps stored hosts, cookies and countries from reaching the next one.
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'auth-service-'));
  states = [];
  resetProcessForTesting();
  reports = recordReports();
});

afterEach(async () => {
  // The platform is closed before its directory is removed, since its storage lives there. This
  // also means every test has to assign node, even one that doesn't use start().
  await node.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

describe('start-up', () => {
  test('hosts first, then the first sign-in step; the jar is bound to the stored database', async () => {
    const service = await started({ routes: { 'GET /login': json(step, ['sid=1']) } });

    // The whole list is compared, so an extra, missing or reordered request fails the test. The
    // lookup must precede the first step query because it settles which address that query goes
    // to.
    expect(http.routes).toEqual(['GET /api/apps/app-service', 'GET /login', 'GET /login']);
    expect(service.cookieJar.uri?.toString()).toBe(`https://${host}`);
    expect(service.databaseUri?.toString()).toBe(`https://${host}`);
    expect(service.connectivityResult).toBe('wifi');
    expect(lastState()).toMatchObject({ hasError: false, authenticated: false });
  });

  test('without a host the first-host notice is shown and nothing is asked of a database', async () => {
    await started({ withHost: false });
    // Without a host start() scripts no routes at all, and the empty request list shows that not
    // even the lookup is sent.
    expect(http.requests).toEqual([]);
    expect(lastState().contentElement).toEqual({ kind: 'noHosts' });
  });

  test('waits for the splash animation before the automatic sign-in', async () => {
    // Uses start(), not started(): initialized can't complete while the splash is pending, so
    // awaiting it here would hang before the splash is released.
    const service = await start({ routes: { 'GET /login': json(step, ['sid=1']) } });
    const finished = new Completer<void>();
    service.splashScreen = { finished };
    // The country is the last step before the wait for the splash.
    await waitFor(() => {
      // The getter throws until a country has been set, so an exception here only means "not yet"
      // and the polling goes on.
      try {
        return service.countryCode !== undefined;
      } catch {
        return false;
      }
    });
    // The country is known but the animation has not ended, so the lookup alone may have gone out.
    // A step query in this list would mean the wait was skipped.
    expect(http.routes).toEqual(['GET /api/apps/app-service']);
    finished.complete();
    await service.initialized;
    expect(http.routes).toContain('GET /login');
  });

  test('a failure ends start-up without escaping: reported, never initialised', async () => {
    // Assigned to the shared variable so that afterEach can close it. The service is built by hand
    // because start() has no option for replacing the file system.
    node = createNodePlatform({ rootDir, os: 'android' });
    const service = new AuthenticationService({}, new ScriptedNavigatorKey(), {
      ...node,
      fileSystem: {
        ...node.fileSystem,
        documentsDirectory: async () => {
          throw new PlatformException({ code: 'io', message: 'no documents' });
        },
      },
    });
    // The report is the signal to wait for, since a start-up that fails never becomes initialised.
    await waitFor(() => reports.length === 1);
    expect(service.isInitialized).toBe(false);
  });

  test.each<[string, string | null, string[], string]>([
    ['the stored choice', 'SE', ['de-DE'], 'SE'],
    ['a withdrawn locale country, mapped', null, ['de-DD'], 'DE'],
    ['the first locale that has a country', null, ['en', 'pt-BR', 'fr-FR'], 'BR'],
    ['no country anywhere', null, ['en'], 'NO'],
    ['no locales', null, [], 'NO'],
  ])('the default country: %s', async (_, stored, locales, expected) => {
    // The table uses null for "nothing stored"; turning it into undefined makes start() skip the
    // write. With nothing stored, 'de-DD' yields DD, which is mapped to DE, while 'en' has no
    // country and is passed over in favour of the BR in 'pt-BR'.
    const service = await started({ withHost: false, locales, storedCountry: stored ?? undefined });
    expect(service.countryCode.isoCode).toBe(expected);
  });

  test.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['NO', 'NO'],
  ])('the withdrawn country code %s reads as %s', (code, current) => {
    // The NO row is the control: a code that is still current must come back unchanged.
    expect(currentCountryCode(code)).toBe(current);
  });
});

describe('queryString', () => {
  test.each<[Record<string, string>, object | null, string]>([
    [{}, null, ''],
    [{ app_login: 'true' }, null, 'app_login=true'],
    [{ a: '1', b: 'x y&z' }, null, 'a=1&b=x y&z'],
    [{ app_login: 'true' }, { disable_query_parameters: true }, ''],
    [{ app_login: 'true' }, { disable_query_parameters: 'true' }, 'app_login=true'],
  ])('%j with host extra %j gives %j', async (queryParameters, extra, expected) => {
    // The extra goes into the stored host and the lookup's reply alike, so the switch holds before
    // and after the refresh. Only the boolean true turns the parameters off; the last row shows
    // that the string 'true' leaves them on.
    const service = await started({
      queryParameters,
      extra,
      routes: { 'GET /login': json(step, ['sid=1']) },
    });
    expect(service.queryString).toBe(expected);
    // Checks that the request itself carries the string, not just that the getter returns it.
    expect(http.sent('GET /login')[0].url).toBe(`https://${host}/login?${expected}`);
  });
});

describe('connection changes', () => {
  test('start-up offline shows the offline notice, signs nothing in and still completes', async () => {
    const service = await started({ connection: 'none' });

    // The lookup is still attempted while offline; it is the sign-in that is held back, so no
    // /login request may follow.
    expect(http.routes).toEqual(['GET /api/apps/app-service']);
    expect(lastState()).toMatchObject({
      hasError: true,
      enableRefresh: false,
      errorIcon: { kind: 'icon', name: 'cloud_off', size: 60 },
      exceptionMessage: 'No internet connection detected. ',
      contentElement: { kind: 'offline' },
    });
    expect(service.connectivityResult).toBe('none');
  });

  test('"Try again" with the network back on the sign-in page replays without reset, then runs the automatic sign-in', async () => {
    const service = await started({
      connection: 'none',
      savedCookies: ['sid=9'],
      routes: { 'POST /login': json({ success: false }), 'GET /login': json(step) },
    });
    const notified = jest.fn();
    service.addListener(notified);
    const offline = lastState().contentElement;
    // Fails early if another card is shown, and narrows the type so that retry is available below.
    if (offline?.kind !== 'offline') throw new Error('no offline notice');

    // Set directly and not through change(), so no event is sent and the retry alone can discover
    // the new kind.
    connectivity.current = 'mobile';
    offline.retry();
    // The requests are counted straight after this wait, so the test relies on the new kind being
    // recorded only once both replays are over.
    await waitFor(() => service.connectivityResult === 'mobile');

    // The replay, then the automatic sign-in's replay: both refused, so the card stays.
    expect(http.routes.slice(1)).toEqual(['POST /login', 'POST /login']);
    // No second page was pushed, which is how "without reset" shows: a refused replay with reset
    // would have opened the start page.
    expect(navigatorKey.routeNames).toEqual(['login']);
    expect(lastState().contentElement?.kind).toBe('sessionExpired');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a change in the web viewer replays with reset and tells the sign-in page of the success', async () => {
    const service = await started({
      route: 'webViewer',
      savedCookies: [authCookie],
      routes: {
        'POST /login': json({ success: true }),
        'GET /api/system/usersession': json({ login: 'ada' }),
        'GET /api/profile/picture': { status: 404 },
      },
    });
    // The handler is set after start-up, whose own automatic sign-in also succeeds with these
    // cookies. That keeps its hand-over out of the list, and only the one caused by the connection
    // change is recorded.
    const handed: OnAuthenticateAction[] = [];
    service.onAuthenticate = async (how) => {
      handed.push(how);
    };
    // Empties the client's own array in place, so start-up's requests don't count and sent('POST
    // /login')[0] is the replay under test.
    http.requests.length = 0;

    connectivity.change('mobile');
    await waitFor(() => handed.length === 1);

    expect(handed).toEqual([OnAuthenticateAction.reAuthenticate]);
    expect(http.sent('POST /login')[0].headers?.Cookie).toBe(authCookie);
    expect(navigatorKey.routeNames).toEqual(['webViewer']);
  });

  test('the same kind again starts nothing; none again shows the notice again', async () => {
    const service = await started({ routes: { 'GET /login': json(step, ['sid=1']) } });
    http.requests.length = 0;
    const before = states.length;

    // Wifi equals the kind recorded at start-up and is ignored. The two 'none' events differ: the
    // second repeats the first and still has to show the notice, so three events give two new
    // states and no request.
    connectivity.change('wifi');
    connectivity.change('none');
    connectivity.change('none');
    await waitFor(() => service.connectivityResult === 'none');

    expect(http.requests).toEqual([]);
    expect(states.slice(before).map((state) => state.exceptionMessage)).toEqual([
      'No internet connection detected. ',
      'No internet connection detected. ',
    ]);
  });

  test('each start-up replaces the connection subscription of the one before', async () => {
    const service = await started({
      routes: { 'GET /login': json(step, ['sid=1']), 'POST /login': json(step) },
    });
    // Together with the start-up inside started() this makes three. If an earlier subscription
    // survived, the single change below would be answered more than once and send several replays.
    await service.initialize();
    await service.initialize();
    http.requests.length = 0;

    connectivity.change('mobile');
    await waitFor(() => service.connectivityResult === 'mobile');

    expect(http.sent('POST /login')).toHaveLength(1);
  });
});

describe('automatic sign-in with saved cookies', () => {
  test('that the server rejects ends on the expired-session card', async () => {
    await started({ savedCookies: ['sid=9'], routes: { 'POST /login': json({ success: false }) } });
    // The replay goes out beside the host refresh, so either may be first.
    expect([...http.routes].sort()).toEqual(['GET /api/apps/app-service', 'POST /login']);
    expect(lastState().contentElement?.kind).toBe('sessionExpired');
  });

  test('that the server accepts hands over to the sign-in page', async () => {
    const service = await start({
      savedCookies: [authCookie],
      routes: {
        'POST /login': json({ success: true }),
        'GET /api/system/usersession': json({ login: 'ada' }),
        'GET /api/profile/picture': { status: 404 },
      },
    });
    // Has to be in place before start-up reaches the hand-over, which is why this test uses
    // start() and awaits initialized only afterwards.
    const handed: OnAuthenticateAction[] = [];
    service.onAuthenticate = async (how) => {
      handed.push(how);
    };
    // Starts from offline so that the online state checked below can only come from the accepted
    // sign-in.
    service.appState = AppState.offline;
    await service.initialized;
    expect(handed).toEqual([OnAuthenticateAction.authenticate]);
    expect(service.appState).toBe(AppState.online);
    expect(service.userSession?.login).toBe('ada');
  });
});

describe('the replay at start-up, beside the host refresh', () => {
  // The missing picture is an ordinary answer: the sign-in still succeeds and nothing is reported,
  // unlike a refused connection, which the table further down expects as one report.
  const signedInRoutes = {
    'GET /api/system/usersession': json({ login: 'ada' }),
    'GET /api/profile/picture': { status: 404 },
  };

  /** Starts with saved cookies and the hand-over recorded; the lookup answers `lookup` when the test releases it. */
  async function restartWith(lookup: object, routes: ScriptedRoutes) {
    // Holds the lookup open until the test completes it. Each caller must do so before awaiting
    // initialized, or start-up never ends. The stored host is still the default one, so a
    // different lookup acts as a refresh that changes the host.
    const release = new Completer<void>();
    const service = await start({
      savedCookies: [authCookie],
      routes: {
        'GET /api/apps/app-service': async () => {
          await release.promise;
          return json(lookup);
        },
        ...routes,
      },
    });
    const handed: OnAuthenticateAction[] = [];
    service.onAuthenticate = async (how) => {
      handed.push(how);
    };
    return { service, handed, release };
  }

  test('goes out while the lookup is unanswered, and is taken once the refresh keeps its address', async () => {
    const { service, handed, release } = await restartWith(hostReply(), {
      'POST /login': json({ success: true }),
      ...signedInRoutes,
    });
    await waitFor(() => http.routes.includes('POST /login'));
    // Nothing of the replay's answer is used before the hosts are settled.
    expect(service.userSession).toBeNull();
    // The two are the lookup and the replay. The replay has been sent, yet the user session may
    // not be asked for until the lookup has confirmed the address.
    expect(http.routes).toHaveLength(2);

    // The refresh returns the stored address, so the early answer is valid and is used; the single
    // POST checked below shows that it wasn't sent again.
    release.complete();
    await service.initialized;
    expect(http.routes.slice(2)).toEqual(['GET /api/system/usersession', 'GET /api/profile/picture']);
    expect(http.sent('POST /login')).toHaveLength(1);
    expect(http.sent('POST /login')[0].headers?.Cookie).toBe(authCookie);
    expect(handed).toEqual([OnAuthenticateAction.authenticate]);
    expect(service.userSession?.login).toBe('ada');
    expect(reports).toEqual([]);
  });

  test.each([
    [
      'moves the database to another address',
      { ...hostReply(), app_service_databases: [{ name: 'demo', uri: 'https://moved.tavrin.test' }] },
      'https://moved.tavrin.test/login?app_login=true',
    ],
    [
      'turns the extra query parameters off',
      hostReply({ disable_query_parameters: true }),
      `https://${host}/login?`,
    ],
  ])(
    'is sent again when the refresh %s, and the answer sent ahead is left unread',
    async (_, lookup, address) => {
      // The answer depends on the address asked. In the first row the stored host gets success
      // false and the moved one success true, so a hand-over proves that the second answer was the
      // one used.
      const { service, handed, release } = await restartWith(lookup, {
        // The stored address refuses: had its answer been taken, the card would show.
        'POST /login': (request) => json({ success: request.url === address }),
        ...signedInRoutes,
      });
      // Makes sure the replay has gone to the stored address before the lookup changes it; only
      // then is there an early answer to discard.
      await waitFor(() => http.routes.includes('POST /login'));
      release.complete();
      await service.initialized;

      // The first request uses what was stored and the second what the refresh brought. In the
      // second row the host stays the same and just the query disappears, which is already enough
      // to make the early answer unusable.
      expect(http.sent('POST /login').map((request) => request.url)).toEqual([
        `https://${host}/login?app_login=true`,
        address,
      ]);
      expect(handed).toEqual([OnAuthenticateAction.authenticate]);
      expect(reports).toEqual([]);
    },
  );

  const userSessionRoutes = ['GET /api/system/usersession', 'GET /api/profile/picture'];

  test.each<[string, ScriptedRoutes, { login: string | undefined; reports: number }]>([
    ['both answer', signedInRoutes, { login: 'ada', reports: 0 }],
    [
      'the picture fails',
      {
        ...signedInRoutes,
        'GET /api/profile/picture': connectionRefused('GET', `https://${host}/api/profile/picture`),
      },
      { login: 'ada', reports: 1 },
    ],
    [
      'the session fails',
      {
        ...signedInRoutes,
        'GET /api/system/usersession': connectionRefused('GET', `https://${host}/api/system/usersession`),
      },
      { login: undefined, reports: 1 },
    ],
  ])(
    'an accepted replay has the user session and picture asked for while the splash plays (%s); they are taken after it, as if sent then',
    async (_, routes, outcome) => {
      const { service, handed, release } = await restartWith(hostReply(), {
        'POST /login': json({ success: true }),
        ...routes,
      });
      const splashEnded = new Completer<void>();
      // Set before the lookup is released, so start-up can't run past the splash before the test
      // has a hold on it.
      service.splashScreen = { finished: splashEnded };
      release.complete();
      await waitFor(() => userSessionRoutes.every((route) => http.routes.includes(route)));
      // Asked, not taken: nothing read, stored, reported or handed over before the splash ends.
      expect(service.userSession).toBeNull();
      expect(handed).toEqual([]);
      expect(reports).toEqual([]);

      // From here the early answers are taken. A request that failed during the animation is
      // reported only now: the count goes from zero above to the table's number below.
      splashEnded.complete();
      await service.initialized;
      // Comparing the filtered list with the full pair shows that each was sent once, session
      // before picture, with no repeat after the splash.
      expect(http.routes.filter((route) => userSessionRoutes.includes(route))).toEqual(userSessionRoutes);
      // Holds for the failing rows too: once the replay is accepted, losing the session or the
      // picture costs a report but not the sign-in.
      expect(handed).toEqual([OnAuthenticateAction.authenticate]);
      expect(service.userSession?.login).toBe(outcome.login);
      expect(reports).toHaveLength(outcome.reports);
    },
  );

  test.each([
    ['refused', json({ success: false })],
    ['not answered', connectionRefused('POST', `https://${host}/login`)],
  ])('a replay %s has no user session asked for, ahead or later', async (_, replay) => {
    const { service, release } = await restartWith(hostReply(), { 'POST /login': replay, ...signedInRoutes });
    release.complete();
    await service.initialized;
    expect(http.routes).toContain('POST /login');
    // Checked after start-up has finished, so it covers both the early requests and those that
    // would follow in turn.
    expect(http.routes.filter((route) => userSessionRoutes.includes(route))).toEqual([]);
  });

  test("a replay sent ahead that fails is the replay's failure: reported once, not sent again", async () => {
    const { service, handed, release } = await restartWith(hostReply(), {
      'POST /login': connectionRefused('POST', `https://${host}/login`),
    });
    await waitFor(() => http.routes.includes('POST /login'));
    release.complete();
    await service.initialized;

    // The failed early answer counts as the outcome. A second POST here would mean the failure had
    // been treated like a changed address.
    expect(http.sent('POST /login')).toHaveLength(1);
    expect(handed).toEqual([]);
    expect(reports).toHaveLength(1);
    // As after a failed replay sent in its turn: the expired-session card.
    expect(lastState().contentElement?.kind).toBe('sessionExpired');
  });
});

describe('reAuthenticate for the data API', () => {
  const accepted: ScriptedRoutes = {
    'POST /login': json({ success: true }),
    'GET /api/system/usersession': json({ login: 'ada' }),
    'GET /api/profile/picture': { status: 404 },
  };

  test('a successful replay tells the sign-in page', async () => {
    const service = await started({ routes: { ...accepted, 'GET /login': json(step, ['sid=1']) } });
    const handed: OnAuthenticateAction[] = [];
    service.onAuthenticate = async (how) => {
      handed.push(how);
    };
    await expect(service.reAuthenticate()).resolves.toBe(true);
    expect(handed).toEqual([OnAuthenticateAction.reAuthenticate]);
  });

  test('a successful replay without an on-authenticated handler is a program fault', async () => {
    const service = await started({ routes: { ...accepted, 'GET /login': json(step, ['sid=1']) } });
    // The server accepted the replay, but there is nobody to hand the result to, so the promise
    // rejects instead of answering true or false.
    await expect(service.reAuthenticate()).rejects.toBeInstanceOf(StateError);
  });

  test('a failed replay restarts the service on the start page', async () => {
    const service = await started({
      route: 'webViewer',
      savedCookies: ['sid=9'],
      routes: { 'POST /login': json({ success: false }), 'GET /login': json(step, ['sid=1']) },
    });
    const firstHandler = service.authStateHandler;
    // Not awaited yet, because the promise settles only when the start page closes, and the test
    // closes that page itself further down.
    const replay = service.reAuthenticate();
    await waitFor(() => navigatorKey.routeNames.length === 2);

    // The new handler shows that the service went through start-up again, rather than just opening
    // a page over the old state.
    expect(service.authStateHandler).not.toBe(firstHandler);
    expect(await storedKeys()).not.toContain(savedCookiesKey);
    navigatorKey.pop();
    await expect(replay).resolves.toBe(false);
  });
});

describe('restartOnStartPage', () => {
  test('after a failed replay with reset: credentials cleared, service restarted, start page pushed; once it closes, a sign-in closes the top page', async () => {
    const service = await started({
      route: 'webViewer',
      savedCookies: ['sid=9'],
      routes: { 'POST /login': json({ success: false }), 'GET /login': json(step, ['sid=1']) },
    });
    const calls: string[] = [];
    // The originals are bound before the spies replace them, so each spy can note the call and
    // still do the real work. Calling through the service inside a spy would call the spy again.
    const clearCredentials = service.clearCredentials.bind(service);
    const initialize = service.initialize.bind(service);
    jest.spyOn(service, 'clearCredentials').mockImplementation((options) => {
      calls.push('clearCredentials');
      return clearCredentials(options);
    });
    jest.spyOn(service, 'initialize').mockImplementation(() => {
      calls.push('initialize');
      return initialize();
    });
    const previous: OnAuthenticate = async () => undefined;
    service.onAuthenticate = previous;

    const replay = service.authStateHandler.reAuthenticate(true);
    await waitFor(() => navigatorKey.routeNames.length === 2);

    expect(calls).toEqual(['clearCredentials', 'initialize']);
    expect(navigatorKey.routeNames).toEqual(['webViewer', 'login']);
    // While the start page is open the former handler stays in place; it is exchanged only after
    // the page has closed, as the check after pop() shows.
    expect(service.onAuthenticate).toBe(previous);

    navigatorKey.pop();
    await expect(replay).resolves.toBe(false);
    expect(service.onAuthenticate).not.toBe(previous);

    // Stands for a page opened after the restart. Its promise resolves with the value it is popped
    // with, so true below shows that the new handler closed it as a success.
    const closed = navigatorKey.pushNamed('signedIn');
    await service.onAuthenticate!(OnAuthenticateAction.authenticate);
    await expect(closed).resolves.toBe(true);
    expect(navigatorKey.routeNames).toEqual(['webViewer']);
  });

  test('a second refused replay while the start page is up waits for that page instead of pushing another', async () => {
    const service = await started({
      route: 'webViewer',
      savedCookies: ['sid=9'],
      routes: { 'POST /login': json({ success: false }), 'GET /login': json(step, ['sid=1']) },
    });
    // Placed after start-up, so the one call expected below is the restart's own. The spy has no
    // replacement body and still runs the real method.
    const initialize = jest.spyOn(service, 'initialize');

    const first = service.authStateHandler.reAuthenticate(true);
    await waitFor(() => navigatorKey.routeNames.length === 2);
    const second = service.restartOnStartPage();
    // Nothing signals that a second page was not pushed, so the test gives it a short fixed time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(navigatorKey.routeNames).toEqual(['webViewer', 'login']);
    expect(initialize).toHaveBeenCalledTimes(1);
    // One pop releases both waiters: the replay answers false, and the direct call resolves
    // without a value.
    navigatorKey.pop();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBeUndefined();
    expect(navigatorKey.routeNames).toEqual(['webViewer']);
  });

  test('without a mounted navigator is a program fault, and forgets nothing', async () => {
    const service = await started({
      savedCookies: ['sid=9'],
      routes: { 'POST /login': json({ success: false }) },
    });
    navigatorKey.isMounted = false;

    await expect(service.restartOnStartPage()).rejects.toBeInstanceOf(StateError);
    // The navigator has to be checked before the credentials are cleared; in the other order a
    // call that fails would already have lost the saved cookies.
    expect(await storedKeys()).toContain(savedCookiesKey);
  });
});

describe('the service streams', () => {
  test('a listener attached before a second start-up hears the new handler, and no longer the old one', async () => {
    const service = await started({ routes: { 'GET /login': json(step, ['sid=1']) } });
    const first = service.authStateHandler;
    const heard: AuthenticationState[] = [];
    const errors: unknown[] = [];
    const codes: string[] = [];
    // Listens once on the service's own stream. The handler behind it is replaced by the next
    // start-up, and the listener must follow without subscribing again.
    service.authStateStream.listen(
      (state) => heard.push(state),
      (error) => errors.push(error),
    );
    service.smsCodeStream.listen((code) => codes.push(code));

    await service.initialize();
    const second = service.authStateHandler;
    const stale = new AuthenticationState({ hasError: true });
    // The old handler is used after its replacement: neither this state nor the code 111111 may
    // reach the listeners, while 222222 from the new handler must.
    first.currentAuthState = stale;
    first.smsCodeStream.add('111111');
    second.smsCodeStream.add('222222');
    const failure = new Error('step feed broke');
    // Errors have to pass through the service's stream as well, not just values.
    second.authStateStream.addError(failure);

    expect(second).not.toBe(first);
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.at(-1)).toBe(second.currentAuthState);
    // Compares by identity, so an equal state sent by the new handler would not be mistaken for
    // this one.
    expect(heard).not.toContain(stale);
    expect(codes).toEqual(['222222']);
    expect(errors).toEqual([failure]);
  });
});

describe('dispose', () => {
  test('ends the connection subscription: a change of connection afterwards starts nothing', async () => {
    const service = await started({
      routes: { 'GET /login': json(step, ['sid=1']), 'POST /login': json(step) },
    });
    http.requests.length = 0;

    service.dispose();
    connectivity.change('mobile');
    // The absence of a reaction can't be awaited, so a short delay gives an unwanted one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(connectivity.changes.hasListener).toBe(false);
    expect(http.requests).toEqual([]);
    // The connection itself now says mobile; the service keeps the last kind it recorded before it
    // was disposed.
    expect(service.connectivityResult).toBe('wifi');
  });
});

describe('saved credentials', () => {
  test('a store that cannot be read is reported, cleared and answers false', async () => {
    // A working store on the same directory, made here because start() has not yet created its
    // platform. The failing store passes on to it whatever it doesn't intercept.
    const store = createNodePlatform({ rootDir, os: 'android' }).secureKeyStore;
    const deleted: string[] = [];
    const failing: SecureKeyStore = {
      read: async (key, options) => {
        // Only the cookies entry is unreadable, so other reads, such as that of the country,
        // behave normally.
        if (key === savedCookiesKey)
          throw new PlatformException({ code: 'locked', message: 'keystore locked' });
        return store.read(key, options);
      },
      write: (key, value, options) => store.write(key, value, options),
      // Records the key without deleting anything, which is enough to check what the service tries
      // to clear and in which order.
      delete: async (key) => {
        deleted.push(key);
      },
      deleteAll: (options) => store.deleteAll(options),
    };
    const service = await started({ withHost: false, secureStore: failing });
    // Start-up may already have met the unreadable entry, so both records are emptied and the
    // checks see only the getter's own effects.
    reports.length = 0;
    deleted.length = 0;

    await expect(service.hasSavedCredentials).resolves.toBe(false);

    expect(reports.map((entry) => entry.report.properties)).toEqual([
      { functionName: 'read', key: savedCookiesKey },
    ]);
    expect(deleted).toEqual(['__authSavedForm__', savedCookiesKey, 'webViewCookies']);
  });
});

describe('logout', () => {
  async function signedIn(routes: ScriptedRoutes, appState: AppState = AppState.online) {
    const service = await started({ routes: { 'GET /login': json(step, ['sid=1']), ...routes } });
    // Replaces what start-up left in the jar, so the cookie sent with the log-out is known
    // exactly.
    service.cookieJar.cookies = [Cookie.fromSetCookieValue(authCookie)];
    // Deliberately different from the jar's cookie, so that the stored entry and the jar can be
    // told apart.
    await storeEntry(savedCookiesKey, '["x=1"]');
    await storeEntry('isoCountryCode', 'SE');
    service.userSession = new UserSession({ login: 'ada' });
    service.onAuthenticate = async () => undefined;
    service.appState = appState;
    // Not awaited, since the push resolves only when that page closes. It leaves a page above the
    // sign-in page for the log-out to deal with.
    navigatorKey.pushNamed('webViewer');
    // The step query after the log-out sets no cookie, so the jar shows what the log-out left.
    http.script({ 'GET /login': json(step) });
    http.requests.length = 0;
    return service;
  }

  test('online: ends the server session, then forgets everything and starts over', async () => {
    const service = await signedIn({ 'GET /logout': { data: 'bye' } });
    const notified = jest.fn();
    service.cookieJar.addListener(notified);

    await service.logout();

    // The log-out request must come first and still carry the cookie; if the jar were emptied
    // beforehand, the server could not tell which session to end.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `https://${host}/logout`,
      headers: { Accept: 'application/json', Cookie: authCookie },
      responseType: 'text',
    });
    // The listener sits on the jar as it was before the log-out and must not hear of the clearing.
    expect(notified).not.toHaveBeenCalled();
    expect(await storedKeys()).toEqual([]);
    expect(navigatorKey.routeNames).toEqual(['login']);
    expect(service.onAuthenticate).toBeNull();
    expect(service.userSession).toBeNull();
    expect(http.sent('GET /login')[0].headers?.Cookie).toBe('');
    expect(service.cookieJar.cookies).toEqual([]);
  });

  test('online with a failing request: a toast and a report, and nothing is forgotten', async () => {
    const service = await signedIn({ 'GET /logout': connectionRefused('GET', `https://${host}/logout`) });

    await service.logout();

    expect(navigatorKey.overlays).toEqual([
      { kind: 'toast', message: expect.stringContaining('Connection refused'), durationMs: 2000 },
    ]);
    expect(reports).toHaveLength(1);
    expect(reports[0].report.ignoreEnabled).toBe(true);
    // The jar, the stored cookies and the country all survive, so the user is still signed in and
    // can try again. The lone /logout request shows that no restart followed either.
    expect(service.cookieJar.cookiesAsStrings).toEqual([authCookie]);
    expect(await storedKeys()).toEqual([savedCookiesKey, 'isoCountryCode']);
    expect(http.routes).toEqual(['GET /logout']);
  });

  test('offline: no request, everything forgotten, the chosen country too', async () => {
    const service = await signedIn({}, AppState.offline);
    const onLogout = jest.fn(async () => undefined);

    await service.logout({ onLogout });

    // Only appState is offline here; the connection is still wifi, so the restart after the
    // log-out sends its step queries as usual. What must be missing is GET /logout.
    expect(http.routes).toEqual(['GET /login', 'GET /login']);
    expect(service.cookieJar.cookies).toEqual([]);
    expect(await storedKeys()).toEqual([]);
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The pages are left as they were, whereas the online test, which passes no callback, ends
    // with the sign-in page alone.
    expect(navigatorKey.routeNames).toEqual(['login', 'webViewer']);
  });
});
