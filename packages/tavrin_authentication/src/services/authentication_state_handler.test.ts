/*
 * Drives an AuthenticationStateHandler with scripted HTTP answers and checks what it sends,
 * publishes, stores and reports. Before each test a temporary directory is created, the records
 * are emptied, and boot builds the platform, HTTP client, store, owner and handler into
 * module-level variables that the tests share. A test then scripts its routes, adjusts the owner
 * or the store, calls the handler, and reads back the recorded requests, the states, the reports
 * or the owner's call log. Because those variables are reassigned between tests, the tests must
 * run one after another. Afterwards the platform is closed and the directory removed.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  Completer,
  HttpClientError,
  PlatformException,
  type PlatformOS,
  type SecureKeyStore,
} from 'tavrin_platform';
import {
  connectionRefused,
  resetProcessForTesting,
  type ScriptedAnswer,
  ScriptedHttpClient,
  ScriptedNavigatorKey,
  type ScriptedRoutes,
} from 'tavrin_platform/testing';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { Uri } from 'tavrin_utils';

import { AppState } from '../enums/app_state';
import { AuthenticationUIState } from '../enums/authentication_ui_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { RememberMeMode } from '../enums/remember_me_mode';
import type { AuthenticationState } from '../models/authentication_state';
import { AuthenticationStepAction } from '../models/authentication_step_action';
import type { UserSession } from '../models/user_session/user_session';
import { recordReports, type ReportRecord } from '../testing/report_recorder';
import {
  AuthenticationStateHandler,
  type OnAuthenticate,
  type SignInService,
} from './authentication_state_handler';
import { Cookie } from './cookie';
import { CookieJar } from './cookie_jar';
import { LocalStorageUserSessionHandler } from './local_storage_user_session_handler';
import { defaultIOSOptions, encryptedAndroidOptions, SecureStorage } from './secure_storage';
import { SmsRetrieverChannels } from './sms_retriever_host_api';

/**
 * Every expected address is built from this bare host name. The handler is expected to use https
 * and no port even when the jar's own address says otherwise.
 */
const host = 'demo.tavrin.test';
const login = `https://${host}/login?app_login=true`;
/**
 * Both storage keys are written out as literals, so storing credentials under another key makes
 * the tests below fail, just as it would orphan credentials already saved on a device.
 */
const savedCookiesKey = '__credentialsCookies__';
const savedFormKey = '__authSavedForm__';
/**
 * Compared as whole text after a round trip through Cookie, so the order, spacing and spelling of
 * the attributes matter.
 */
const authCookie = 'QuorvaneWebAuth=s3cr3t; Path=/; Secure; HttpOnly';

/**
 * The value stays null unless given, which lets a test tell an input without a value from one
 * holding an empty text.
 */
const input = (name: string, value: unknown = null) => ({
  name,
  type: 'text',
  caption: name,
  numeric: false,
  hideInput: name === 'password',
  isSupplied: false,
  value,
});
/**
 * A field left out stays absent from the JSON instead of becoming null or empty. That matters for
 * actionUrl: an absent address posts the inputs, while an empty one is refused.
 */
const action = (fields: { name?: string; actionUrl?: string }) =>
  AuthenticationStepAction.fromJson({ text: 'Go', disabled: false, ...fields });
/**
 * The authenticated key is present on purpose: a step that carries it is taken at its word, while
 * one without it triggers an extra POST to check the sign-in.
 */
const signInStep = {
  parameters: [input('username'), input('password')],
  primaryButton: { text: 'Log in', disabled: false },
  authenticated: false,
};
/**
 * Returns a plain answer object, so a test can spread it and add a status, as the 201 and 400
 * cases do.
 */
const json = (data: unknown, setCookies?: string[]) => ({
  data,
  setCookies,
  headers: { 'content-type': 'application/json' },
});

/** The owner of the handler, with the service's behaviour where the handler relies on it. */
class TestService implements SignInService {
  /**
   * Tests replace or refill this jar after the handler has been built, which works only because
   * the handler reaches the jar through its owner at call time.
   */
  cookieJar = new CookieJar(Uri.parse(`https://${host}`));
  queryString = 'app_login=true';
  rememberMeMode: RememberMeMode = RememberMeMode.cookies;
  appState: AppState = AppState.offline;
  navigatorKey = new ScriptedNavigatorKey({ route: 'webViewer', initialRoute: 'login' });
  /**
   * While this is null a signed-in step is merely published; once set, the handler fetches the
   * session and hands over instead.
   */
  onAuthenticate: OnAuthenticate | null = null;
  userSession: UserSession | null = null;
  /**
   * Holds method names in call order, so a test can assert both that the handler asked for
   * something and that it asked for nothing else.
   */
  readonly calls: string[] = [];

  constructor(readonly storage: SecureStorage) {}

  /**
   * Computed from the jar at each read, so it follows cookie changes without a flag that could go
   * stale.
   */
  get isAuthenticated(): boolean {
    return this.cookieJar.hasAuthCookie;
  }

  /**
   * Only the key of the current mode counts: in form mode saved cookies are ignored, and in every
   * other mode a saved form is.
   */
  get hasSavedCredentials(): Promise<boolean> {
    const key = this.rememberMeMode === RememberMeMode.form ? savedFormKey : savedCookiesKey;
    return this.storage.read(encryptedAndroidOptions, defaultIOSOptions, key).then((saved) => saved !== null);
  }

  /**
   * Both keys are removed whatever the mode, so credentials saved under an earlier mode do not
   * linger. The call is logged before the first delete.
   */
  async clearCredentials(): Promise<void> {
    this.calls.push('clearCredentials');
    for (const key of [savedFormKey, savedCookiesKey]) await this.storage.delete(defaultIOSOptions, key);
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
  }

  async restartOnStartPage(): Promise<void> {
    this.calls.push('restartOnStartPage');
  }
}

/**
 * boot reassigns the platform, client, store, owner and handler; rootDir, states and reports are
 * set only in beforeEach and so survive a second boot within one test.
 */
let rootDir: string;
let node: NodePlatform;
let http: ScriptedHttpClient;
let storage: SecureStorage;
let service: TestService;
let handler: AuthenticationStateHandler;
let states: AuthenticationState[];
let reports: ReportRecord[];

/**
 * A fresh device with the test's routes, and on it a store wrapper, an
 * owner and a handler. No platform is made the active one: the handler
 * works with what it is given, and with nothing else.
 */
async function boot(routes: ScriptedRoutes = {}, osName: PlatformOS = 'android') {
  // On the very first call there is no platform yet. Later calls from beforeEach meet one that
  // afterEach has already closed, so close has to tolerate being called twice.
  await node?.close();
  node = createNodePlatform({ rootDir, os: osName });
  http = new ScriptedHttpClient(routes);
  storage = new SecureStorage(node.secureKeyStore);
  service = new TestService(storage);
  // Must come last, because newHandler reads the service, storage, node and http assigned above.
  handler = newHandler();
}

/** The device's facilities, with the test's HTTP client. */
const devicePlatform = () => ({ ...node, http });

function newHandler(): AuthenticationStateHandler {
  // Already completed, so handlers made here never wait for the host list. The test about waiting
  // builds its own handler with an open Completer.
  const hostsReady = new Completer<void>();
  hostsReady.complete();
  const created = new AuthenticationStateHandler(hostsReady, service, storage, devicePlatform());
  // The callback looks up the states variable at each event, so it appends to whichever array
  // beforeEach assigned last.
  created.authStateStream.listen((state) => states.push(state));
  return created;
}

const saved = (key: string) => storage.read(encryptedAndroidOptions, defaultIOSOptions, key);
const save = (key: string, value: string) =>
  storage.write(encryptedAndroidOptions, defaultIOSOptions, key, value);
const lastState = () => states[states.length - 1];

beforeEach(async () => {
  // The directory has to exist before boot passes it to the platform.
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sign-in-'));
  states = [];
  resetProcessForTesting();
  reports = recordReports();
  await boot();
  // Runs after boot because it needs the file system of the new platform. Sessions live below
  // rootDir and disappear with it.
  LocalStorageUserSessionHandler.initialize(path.join(rootDir, 'sessions'), node.fileSystem);
});

afterEach(async () => {
  // The platform is closed before its directory is deleted, so nothing it still holds open is
  // pulled away from under it.
  await node.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

describe('the step query', () => {
  test('an empty jar asks twice; the second query carries the cookies of the first reply', async () => {
    // An array gives the answers in turn: the first sets a cookie, the second carries the step.
    // The whole cookie text, attributes included, goes back in the Cookie header.
    http.script({ 'GET /login': [json({}, ['sid=1; Path=/']), json(signInStep)] });

    await expect(handler.refreshLoginState()).resolves.toBe(false);

    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: login,
        headers: { Accept: 'application/json', Cookie: '', Connection: 'keep-alive' },
      },
      {
        method: 'GET',
        url: login,
        headers: { Accept: 'application/json', Cookie: 'sid=1; Path=/', Connection: 'keep-alive' },
      },
    ]);
    // Two requests but one state: the first reply only fills the jar and is not published.
    expect(states).toHaveLength(1);
    expect(lastState()).toMatchObject({ uiState: AuthenticationUIState.finish, hasError: false });
    expect(lastState().parameters?.map((parameter) => parameter.name)).toEqual(['username', 'password']);
  });

  // The jar is still empty after the first reply, so a retry that depended on the jar alone would
  // loop forever. The second reply is accepted regardless.
  test('a server that sets no cookie is asked twice, not without end', async () => {
    http.script({ 'GET /login': json(signInStep) });
    await expect(handler.refreshLoginState()).resolves.toBe(false);
    expect(http.routes).toEqual(['GET /login', 'GET /login']);
    expect(lastState().hasError).toBe(false);
  });

  // Only the host name of the jar's address is used. In the last row the http scheme, port 8080,
  // the path /db/path and the query x=1 are all dropped. An empty query string still leaves the
  // question mark.
  test.each([
    ['https://demo.tavrin.test', 'app_login=true', login],
    ['https://demo.tavrin.test', '', 'https://demo.tavrin.test/login?'],
    ['http://demo.tavrin.test:8080/db/path?x=1', 'a=1&b=2', 'https://demo.tavrin.test/login?a=1&b=2'],
  ])('a jar bound to %s with query %j asks %s', async (bound, query, expected) => {
    service.cookieJar = new CookieJar(Uri.parse(bound));
    service.queryString = query;
    http.script({ 'GET /login': json(signInStep, ['sid=1']) });
    await handler.refreshLoginState();
    // The replacement jar starts empty, hence the same address twice.
    expect(http.requests.map((request) => request.url)).toEqual([expected, expected]);
  });

  // A missing address and an empty one are treated alike: a normal notice for the user, with
  // refresh off because there is nothing to ask again.
  test.each([
    ['no address', null],
    ['the empty address', Uri.empty],
  ])('with %s the first-host notice is published without a request', async (_, uri) => {
    service.cookieJar = new CookieJar(uri);
    await expect(handler.refreshLoginState()).resolves.toBe(false);
    expect(http.requests).toEqual([]);
    expect(lastState()).toMatchObject({
      hasError: true,
      enableRefresh: false,
      uiState: AuthenticationUIState.finish,
      errorIcon: { kind: 'empty' },
      contentElement: { kind: 'noHosts' },
    });
  });

  test('waits for the host list before it asks', async () => {
    const hostsReady = new Completer<void>();
    const waiting = new AuthenticationStateHandler(hostsReady, service, storage, devicePlatform());
    http.script({ 'GET /login': json(signInStep, ['sid=1']) });
    const done = waiting.refreshLoginState();
    // One turn of the event loop lets pending promise callbacks run, so a request sent too early
    // would have been recorded by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.requests).toEqual([]);
    hostsReady.complete();
    await done;
    expect(http.requests).toHaveLength(2);
  });

  test('a failure is reported and shown as "Failed to connect to" the address, with refresh', async () => {
    http.script({ 'GET /login': connectionRefused('GET', login) });
    await expect(handler.refreshLoginState()).resolves.toBe(false);
    expect(lastState()).toMatchObject({
      hasError: true,
      enableRefresh: true,
      uiState: AuthenticationUIState.finish,
      exceptionMessage: `Failed to connect to ${login}`,
    });
    expect(reports).toHaveLength(1);
    // The missing response is reported as the text 'null', not as a null value.
    expect(reports[0].report.properties).toEqual({ errorKind: 'other', response: 'null' });
  });

  test('a reply that is not a JSON object fails the query', async () => {
    // With a cookie in the jar the step is asked for once, so the first report belongs to this
    // very reply.
    service.cookieJar.cookies = [new Cookie('sid', '1')];
    http.script({ 'GET /login': { data: '<html>maintenance</html>' } });
    await handler.refreshLoginState();
    expect(lastState().exceptionMessage).toBe(`Failed to connect to ${login}`);
    expect(reports[0].failure).toBeInstanceOf(TypeError);
  });

  test('the expired-session card: retry replays, log-out asks the service', async () => {
    await expect(handler.refreshLoginState({ failedReAuth: true })).resolves.toBe(false);
    expect(http.requests).toEqual([]);
    const card = lastState();
    expect(card).toMatchObject({ hasError: true, enableRefresh: false, errorIcon: { kind: 'empty' } });
    // Narrows the union so that retry and logout can be called, and fails with a clear message if
    // another element is shown.
    if (card.contentElement?.kind !== 'sessionExpired') throw new Error('no expired-session card');

    http.script({ 'POST /login': json({ success: false }) });
    card.contentElement.retry();
    card.contentElement.logout();
    // Neither callback is awaited here, so the test yields once before checking their effects. The
    // refused replay does not add restartOnStartPage to the calls: retry works without reset.
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.routes).toEqual(['POST /login']);
    expect(service.calls).toEqual(['logout']);
  });
});

describe('the sign-in check', () => {
  // The step has no authenticated key, which is what makes the handler send the POST that these
  // tests answer.
  const checkRoute = (reply: object) => ({
    'GET /login': json({ parameters: [] }),
    'POST /login': reply,
  });
  beforeEach(() => {
    // Runs after the outer beforeEach, so it fills the new service's jar. The authentication
    // cookie makes isAuthenticated true, and a filled jar keeps the step query to a single GET.
    service.cookieJar.cookies = [Cookie.fromSetCookieValue(authCookie)];
  });

  // The published flag comes from success, not from the answer's own authenticated field: success
  // true with authenticated false yields a signed-in state.
  test.each([
    ['success true, authenticated false', json({ success: true, authenticated: false }), true],
    ['success false, authenticated false', json({ success: false, authenticated: false }), false],
  ])('%s is a valid answer', async (_, reply, authenticated) => {
    http.script(checkRoute(reply));
    await handler.refreshLoginState();
    expect(http.sent('POST /login')).toEqual([
      {
        method: 'POST',
        url: login,
        headers: {
          Accept: 'application/json',
          Cookie: 'QuorvaneWebAuth=s3cr3t; Path=/; Secure; HttpOnly',
          'Content-Type': 'application/x-www-form-urlencoded',
          Connection: 'keep-alive',
        },
      },
    ]);
    expect(lastState()).toMatchObject({ hasError: false, authenticated });
  });

  // Each row breaks one condition of a valid answer: authenticated must be false, success must be
  // a boolean, the body must be an object, and a 201 with an otherwise correct body is not enough.
  test.each([
    ['authenticated true', json({ success: true, authenticated: true })],
    ['no success', json({ authenticated: false })],
    ['a success that is no boolean', json({ success: 'yes', authenticated: false })],
    ['status 201', { ...json({ success: true, authenticated: false }), status: 201 }],
    ['no object', { data: 'ok' }],
  ])('%s fails the step query', async (_, reply) => {
    http.script(checkRoute(reply));
    await handler.refreshLoginState();
    expect(http.sent('POST /login')).toHaveLength(1);
    expect(lastState().exceptionMessage).toBe(`Failed to connect to ${login}`);
    expect(reports.map((entry) => (entry.failure as Error).message)).toEqual([
      'Failed to get retrieve valid response from database',
    ]);
  });

  // The presence of the key decides, not its value: even null counts as an answer, so no POST
  // follows.
  test('a step that says whether it is signed in is not checked', async () => {
    http.script({ 'GET /login': json({ authenticated: null }) });
    await handler.refreshLoginState();
    expect(http.routes).toEqual(['GET /login']);
  });
});

describe('a signed-in step', () => {
  const sessionRoutes: ScriptedRoutes = {
    'GET /api/system/usersession': json({ login: 'ada', personID: 7 }),
    'GET /api/profile/picture': { data: new Uint8Array([1, 2, 3]) },
  };

  // Handing over replaces publishing. The session must already be on the service and the app state
  // online by the time refreshLoginState resolves to true.
  test('with an on-authenticated handler: session fetched, handed over, nothing published', async () => {
    service.cookieJar.cookies = [new Cookie('sid', '1')];
    const handed: OnAuthenticateAction[] = [];
    service.onAuthenticate = async (how) => {
      handed.push(how);
    };
    http.script({ ...sessionRoutes, 'GET /login': json({ authenticated: true }) });

    await expect(handler.refreshLoginState()).resolves.toBe(true);

    expect(states).toEqual([]);
    expect(handed).toEqual([OnAuthenticateAction.authenticate]);
    expect(service.appState).toBe(AppState.online);
    expect(service.userSession).toMatchObject({ login: 'ada', personID: 7 });
    expect(service.userSession?.profileImageBytes).toEqual(new Uint8Array([1, 2, 3]));
    // Drops the step query. The remaining two are expected in this order, session before picture.
    const [sessionRequest, pictureRequest] = http.requests.slice(1);
    expect(sessionRequest).toEqual({
      method: 'GET',
      url: `https://${host}/api/system/usersession`,
      headers: { Accept: 'application/json', Cookie: 'sid=1' },
    });
    expect(pictureRequest).toEqual({
      method: 'GET',
      url: `https://${host}/api/profile/picture?width=250`,
      headers: { Accept: 'octet/stream', Cookie: 'sid=1' },
      responseType: 'bytes',
    });
  });

  test('without a handler the step is published and the result is false', async () => {
    service.cookieJar.cookies = [new Cookie('sid', '1')];
    http.script({ 'GET /login': json({ authenticated: true }) });
    await expect(handler.refreshLoginState()).resolves.toBe(false);
    expect(lastState()).toMatchObject({ authenticated: true, uiState: AuthenticationUIState.finish });
    expect(http.routes).toEqual(['GET /login']);
  });

  // A 404 is the ordinary answer for a user without a picture and stays quiet; a 500 is reported.
  // In both cases the session is kept, with null for the image.
  test.each([
    [404, 0],
    [500, 1],
  ])('a picture answered %i gives a session without picture and %i report(s)', async (status, count) => {
    service.cookieJar.cookies = [new Cookie('sid', '1')];
    service.onAuthenticate = async () => undefined;
    http.script({
      ...sessionRoutes,
      'GET /login': json({ authenticated: true }),
      'GET /api/profile/picture': { status, data: 'no picture' },
    });
    await handler.refreshLoginState();
    expect(service.userSession).toMatchObject({ login: 'ada', profileImageBytes: null });
    expect(reports).toHaveLength(count);
    if (count > 0) {
      expect(reports[0].report.properties).toEqual({
        errorKind: 'response',
        response: 'no picture',
        request: JSON.stringify({ method: 'GET', uri: `https://${host}/api/profile/picture?width=250` }),
      });
    }
  });
});

describe('the user session and the picture', () => {
  // Sets up both things the session fetch depends on here: a cookie, so the step is asked for
  // once, and an owner callback, without which the step would only be published.
  const signedIn = () => {
    service.cookieJar.cookies = [new Cookie('sid', '1')];
    service.onAuthenticate = async () => undefined;
  };

  // The session's answer is held back for one turn of the event loop and then looks for the
  // picture request. If the two ran one after the other, it would count 0 and the flag would stay
  // false.
  test('the picture is asked for before the session is answered', async () => {
    signedIn();
    let pictureAskedFirst = false;
    http.script({
      'GET /login': json({ authenticated: true }),
      'GET /api/system/usersession': async () => {
        await new Promise((resolve) => setImmediate(resolve));
        pictureAskedFirst = http.sent('GET /api/profile/picture').length === 1;
        return json({ login: 'ada' });
      },
      'GET /api/profile/picture': { data: new Uint8Array([4]) },
    });
    await handler.refreshLoginState();
    expect(pictureAskedFirst).toBe(true);
    expect(service.userSession).toMatchObject({ login: 'ada', profileImageBytes: new Uint8Array([4]) });
  });

  // Both requests fail, yet one report is expected. The picture's 500, which is reported when the
  // session succeeds, is dropped here, since without a session there is nothing to attach a
  // picture to. The second row fails on reading, because login is a number.
  test.each<[string, ScriptedAnswer]>([
    ['answered 500', { status: 500, data: 'down' }],
    ['unreadable', json({ login: 7 })],
  ])('a session %s is reported alone, whatever befell the picture', async (_, sessionAnswer) => {
    signedIn();
    http.script({
      'GET /login': json({ authenticated: true }),
      'GET /api/system/usersession': sessionAnswer,
      'GET /api/profile/picture': { status: 500, data: 'no picture' },
    });
    await handler.refreshLoginState();
    expect(service.userSession).toBeNull();
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports)).not.toContain('/api/profile/picture');
  });
});

describe('the re-authentication query', () => {
  // The line follows the language of the mounted navigator. The last row has none mounted, so no
  // text can be chosen and the messages stay empty, but the replay still succeeds.
  test.each([
    ['en', ['Getting you back online...']],
    ['sv', ['Får dig online igen...']],
    ['nb', ['Får deg online igjen...']],
    ['da', ['Får dig online igen...']],
    [null, []],
  ])(
    'an accepted replay shows the back-online line (%s) and fetches the session',
    async (language, lines) => {
      service.navigatorKey = new ScriptedNavigatorKey({ mounted: language !== null, language });
      // With success null the verdict falls to authenticated, which accepts the replay.
      http.script({
        'POST /login': json({ success: null, authenticated: true }),
        'GET /api/system/usersession': json({ login: 'ada' }),
        'GET /api/profile/picture': { status: 404 },
      });
      // True even though the service has no onAuthenticate here, unlike the plain step query,
      // which gives false in that case.
      await expect(handler.refreshLoginState({ reAuth: true })).resolves.toBe(true);
      expect(http.sent('POST /login')[0].headers).toEqual({
        Accept: 'application/json',
        Cookie: '',
        Connection: 'keep-alive',
      });
      expect(lastState()).toMatchObject({ authenticated: true, messages: lines });
      expect(service.userSession?.login).toBe('ada');
    },
  );

  // The reply says success false and authenticated true, and success wins. Masking keeps the shape
  // but not the content: letters, digits and underscore become w, a blank becomes s, anything else
  // o. So 'sid=a b' turns into 'wwwowsw', and the jar's 'sid=x_9' into 'wwwowww'.
  test.each([
    ['saved cookies', 'sid=a b', 'wwwowsw'],
    ['nothing saved', null, 'N/A'],
  ])('a refused replay with %s reports the masked secrets and shows the card', async (_, stored, shape) => {
    if (stored !== null) await save(savedCookiesKey, stored);
    service.cookieJar.cookies = [new Cookie('sid', 'x_9')];
    http.script({ 'POST /login': json({ success: false, authenticated: true }) });

    await expect(handler.refreshLoginState({ reAuth: true })).resolves.toBe(false);

    expect(reports).toHaveLength(1);
    expect((reports[0].failure as Error).message).toBe('Re-authentication failed');
    expect(reports[0].report.properties).toEqual({ cookieString: 'wwwowww', secureStorage: shape });
    expect(lastState().contentElement?.kind).toBe('sessionExpired');
  });
});

describe('posting inputs', () => {
  // The first POST answer belongs to the opening post and supplies sid=1; the second is the reply
  // to the inputs. With a cookie in the jar, the closing step query is a single GET.
  const postRoutes = (reply: object = json(signInStep)): ScriptedRoutes => ({
    'POST /login': [json({}, ['sid=1']), reply],
    'GET /login': json(signInStep),
  });

  // Inputs are trimmed except the password, whose blanks may be part of it: '  ada ' is sent as
  // 'ada' and '\t42\n' as '42', while ' pa ss ' goes out unchanged. Only the parameter post turns
  // off redirects, so that the handler can see the location itself.
  test('the opening post, the parameter post and the step query, each as sent', async () => {
    http.script(postRoutes());
    await handler.postParameters({ username: '  ada ', password: ' pa ss ', code: '\t42\n' });

    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: login,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          Connection: 'keep-alive',
        },
      },
      {
        method: 'POST',
        url: login,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: 'sid=1',
          Connection: 'keep-alive',
        },
        body: { kind: 'form', fields: { username: 'ada', password: ' pa ss ', code: '42' } },
        followRedirects: false,
      },
      {
        method: 'GET',
        url: login,
        headers: { Accept: 'application/json', Cookie: 'sid=1', Connection: 'keep-alive' },
      },
    ]);
  });

  // The signature is optional: without the native side the header is left out and the post still
  // goes through. On the iPhone the native handler does answer, so the missing header there comes
  // from the platform check.
  test.each<[string, PlatformOS, boolean, string | undefined]>([
    ['an Android phone that knows its signature', 'android', true, 'sig-123'],
    ['an Android phone without the native side', 'android', false, undefined],
    ['an iPhone', 'ios', true, undefined],
  ])('the AppID header on %s', async (_, osName, native, appId) => {
    // Boots a second time for the wanted system; the native handler has to be set afterwards,
    // because boot replaces the node.
    await boot(postRoutes(), osName);
    if (native) node.setNativeHandler(SmsRetrieverChannels.getAppSignature, () => ({ result: 'sig-123' }));
    await handler.postParameters({ username: 'ada' });
    expect(http.sent('POST /login')[1].headers?.AppID).toBe(appId);
  });

  // The 400 is not a transport failure: nothing is reported and hasError stays false. The error
  // text is carried over the following step query into the published state, and the credentials
  // saved earlier are cleared.
  test('a refusal answered 400 is processed as the reply: its error reaches the next state', async () => {
    await save(savedCookiesKey, '["old=1"]');
    http.script(postRoutes({ ...json({ error: 'Wrong password' }), status: 400 }));

    await expect(handler.postParameters({ username: 'ada', password: 'nope' })).resolves.toBe(false);

    expect(lastState()).toMatchObject({ hasError: false, errorMessages: ['Wrong password'] });
    expect(service.calls).toEqual(['clearCredentials']);
    expect(await saved(savedCookiesKey)).toBeNull();
    expect(reports).toEqual([]);
  });

  test('a redirect opens the web page step; its cookies replace the jar and are saved', async () => {
    const webCookies = [Cookie.fromSetCookieValue(authCookie), new Cookie('idp', '2')];
    const pages: unknown[] = [];
    // Stands in for the user finishing the web sign-in: whatever the callback returns becomes the
    // result of the page.
    service.navigatorKey.answerPage('webSignIn', (page) => {
      pages.push(page);
      return webCookies;
    });
    const notified = jest.fn();
    service.cookieJar.addListener(notified);
    http.script(postRoutes({ status: 302, headers: { location: 'https://idp.example/start' } }));

    await handler.postParameters({ username: 'ada' });

    expect(pages).toEqual([
      { kind: 'webSignIn', location: 'https://idp.example/start', cookieJar: service.cookieJar },
    ]);
    expect(http.sent('POST /login')[1].followRedirects).toBe(false);
    // The web step's cookies replace the whole jar, so sid=1 from the opening post is gone. They
    // include the authentication cookie, which is new, and so they are saved too.
    expect(service.cookieJar.cookiesAsStrings).toEqual([authCookie, 'idp=2']);
    expect(JSON.parse((await saved(savedCookiesKey))!)).toEqual([authCookie, 'idp=2']);
    // Only the opening post's cookies were announced; the web step's come in silently.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Closing the page is not an error: the flow goes on to the step query with the cookies it had.
  test('a web page step closed without cookies saves nothing', async () => {
    service.navigatorKey.answerPage('webSignIn', () => null);
    http.script(postRoutes({ status: 302, headers: { location: '/idp' } }));
    await handler.postParameters({ username: 'ada' });
    expect(await saved(savedCookiesKey)).toBeNull();
    expect(http.routes.at(-1)).toBe('GET /login');
  });

  // The mode decides both the key and the content. Cookies mode saves the jar's texts as an array,
  // here only the new cookie because the second reply's cookies replaced sid=1. Form mode saves
  // the inputs as posted: the name trimmed, the password with its blanks.
  test.each<[string, RememberMeMode, string, unknown]>([
    ['cookies', RememberMeMode.cookies, savedCookiesKey, [authCookie]],
    ['form', RememberMeMode.form, savedFormKey, { username: 'ada', password: ' pw ' }],
  ])('a new sign-in in mode %s saves its credentials', async (_, mode, key, expected) => {
    service.rememberMeMode = mode;
    http.script({
      'POST /login': [json({}, ['sid=1']), json({}, [authCookie])],
      'GET /login': json({ authenticated: true }),
    });
    await handler.postParameters({ username: ' ada ', password: ' pw ' });
    expect(JSON.parse((await saved(key))!)).toEqual(expected);
  });

  // Saving needs both a jar that gained the authentication cookie during this sign-in and an empty
  // store. The first row violates the former and saves nothing; the second violates the latter and
  // must keep the old text untouched.
  test.each([
    ['the jar already held the authentication cookie', true, null],
    ['credentials were saved before', false, '["kept=1"]'],
  ])('no new sign-in when %s', async (_, hadCookie, before) => {
    if (hadCookie) service.cookieJar.cookies = [Cookie.fromSetCookieValue(authCookie)];
    if (before !== null) await save(savedCookiesKey, before);
    http.script({
      'POST /login': [json({}, [authCookie]), json({ authenticated: true }, [authCookie])],
      'GET /login': json({ authenticated: true }),
    });
    await handler.postParameters({ username: 'ada' });
    expect(await saved(savedCookiesKey)).toBe(before);
  });

  // The parameters are never sent when the opening post fails, and no step query follows that
  // could cover up the error.
  test('a failing opening post is reported and shown; nothing else is sent', async () => {
    http.script({ 'POST /login': connectionRefused('POST', login) });
    await expect(handler.postParameters({ username: 'ada', password: 'pw' })).resolves.toBe(false);
    expect(http.routes).toEqual(['POST /login']);
    expect(lastState()).toMatchObject({
      hasError: true,
      exceptionMessage: expect.stringContaining('Connection refused'),
    });
    expect(reports).toHaveLength(1);
  });

  // The failed request carries the password in its form body, so the report must leave that body
  // out. The SMS listener is stopped as well, since no code will be needed.
  test('a failing parameter post stops the SMS listener and never reports the password', async () => {
    const stops = jest.fn(() => ({ result: null }));
    node.setNativeHandler(SmsRetrieverChannels.stopSmsListener, stops);
    http.script({ 'POST /login': [json({}, ['sid=1']), connectionRefused('POST', login)] });

    await expect(handler.postParameters({ username: 'ada', password: 'hunter2' })).resolves.toBe(false);

    expect(stops).toHaveBeenCalled();
    expect(lastState().hasError).toBe(true);
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports[0].report)).not.toContain('hunter2');
  });

  // Listening starts only when a non-blank phone number is posted without a code; '  ' counts as
  // empty. From '123456 is your code' only the digits reach the stream, and the listener is
  // stopped once for the code received.
  test.each([
    ['a phone number and no code yet', { smsnumber: '+4712345678' }, ['123456']],
    ['a code already given', { smsnumber: '+4712345678', SMS_token: '1' }, []],
    ['an empty phone number', { smsnumber: '  ' }, []],
  ])('with %s the code stream receives %j', async (_, inputs, codes) => {
    const listening = new Completer<void>();
    const stops = jest.fn(() => ({ result: null }));
    node.setNativeHandler(SmsRetrieverChannels.startSmsListener, () => {
      listening.complete();
      return { result: '123456 is your code' };
    });
    node.setNativeHandler(SmsRetrieverChannels.stopSmsListener, stops);
    const received: string[] = [];
    handler.smsCodeStream.listen((code) => received.push(code));
    http.script(postRoutes());

    await handler.postParameters(inputs);
    // Awaited only when a code is expected: in the other rows the native start is never called and
    // this promise would hang until the test timed out.
    if (codes.length > 0) await listening.promise;
    await new Promise((resolve) => setImmediate(resolve));

    expect(received).toEqual(codes);
    expect(stops).toHaveBeenCalledTimes(codes.length);
  });
});

describe('step actions', () => {
  // Brings the handler to a displayed step whose inputs the action can then use. The jar starts
  // empty, so this takes two GETs and leaves sid=1 in the jar.
  async function showStep(step: object) {
    http.script({ 'GET /login': [json(step, ['sid=1']), json(step)] });
    await handler.refreshLoginState();
    // Empties the recorded requests in place, so the assertions that follow count from the action
    // itself.
    http.requests.length = 0;
  }

  test('a named action posts every input, "null" for none, plus its name with ""', async () => {
    await showStep({
      parameters: [input('username', 'ada'), input('remember', true), input('otp')],
      authenticated: false,
    });
    http.script({ 'POST /login': json(signInStep), 'GET /login': json(signInStep) });

    await handler.authStepActionCallback(action({ name: 'sendAgain' }));

    // The last state is the new step; the one just before it must be the loading state shown while
    // the post was under way.
    expect(states.at(-2)?.uiState).toBe(AuthenticationUIState.loading);
    // Index 1, because the opening post comes first. Values are turned into text: true becomes
    // 'true' and a missing value 'null'.
    expect(http.sent('POST /login')[1].body).toEqual({
      kind: 'form',
      fields: { username: 'ada', remember: 'true', otp: 'null', sendAgain: '' },
    });
  });

  // The first GET is the step query that ends the posting; the second is sent because that result
  // was false. The jar already holds a cookie, so the pair is not the double query of an empty
  // jar.
  test('an action without name and address that does not sign in asks for the step again', async () => {
    await showStep(signInStep);
    http.script({ 'POST /login': json(signInStep), 'GET /login': json(signInStep) });
    await expect(handler.authStepActionCallback(action({}))).resolves.toBe(false);
    expect(http.routes).toEqual(['POST /login', 'POST /login', 'GET /login', 'GET /login']);
  });

  // Cookies from an action's reply normally replace the jar, as /alt shows. The reply to /logout
  // is the exception: its cookies are not taken and sid=1 stays.
  test.each([
    ['/logout?from=step', ['sid=1']],
    ['/alt', ['alt=2']],
  ])('the action %s is requested on the database host, then the step', async (actionUrl, jarAfter) => {
    await showStep(signInStep);
    // Routes are matched by path alone, so the query is cut off for the key, while the full
    // address is checked below.
    http.script({ [`GET ${actionUrl.split('?')[0]}`]: { data: 'ignored', setCookies: ['alt=2'] } });

    await handler.authStepActionCallback(action({ actionUrl }));

    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `https://${host}${actionUrl}`,
      headers: { Accept: 'application/json', Cookie: 'sid=1' },
      responseType: 'text',
    });
    expect(http.routes.at(-1)).toBe('GET /login');
    expect(service.cookieJar.cookiesAsStrings).toEqual(jarAfter);
  });

  test.each(['https://evil.example/steal', '//evil.example/steal', 'evil', '@evil.example/x', ''])(
    'an action address %j that is no path on the host is refused',
    async (actionUrl) => {
      await showStep(signInStep);
      await expect(handler.authStepActionCallback(action({ actionUrl }))).resolves.toBe(false);
      expect(http.requests).toEqual([]);
      expect(lastState()).toMatchObject({ hasError: true });
      expect(reports).toHaveLength(1);
    },
  );

  // No GET /login follows, so the error state remains the last one.
  test('an action address answered 404 is reported and shown, not passed on', async () => {
    await showStep(signInStep);
    http.script({ 'GET /gone': { status: 404 } });
    await expect(handler.authStepActionCallback(action({ actionUrl: '/gone' }))).resolves.toBe(false);
    expect(http.routes).toEqual(['GET /gone']);
    expect(lastState().exceptionMessage).toContain('404');
    expect(reports[0].failure).toBeInstanceOf(HttpClientError);
  });
});

describe('replaying saved credentials', () => {
  // Saved cookies replace the jar only as a whole: one entry that is not a text, or one that
  // cannot be parsed, leaves the old jar in use. Accepted texts are joined with '; '. Expecting a
  // single header also proves that no opening post was sent.
  test.each([
    ['saved cookie texts', '["sid=9; Path=/", "QuorvaneWebAuth=1"]', 'sid=9; Path=/; QuorvaneWebAuth=1'],
    ['a saved array holding a number', '["sid=9", 5]', 'jar=0'],
    ['nothing saved', null, 'jar=0'],
    ['a saved cookie that no longer reads', '["no equals sign"]', 'jar=0'],
  ])('in mode cookies with %s, the query carries the resulting jar', async (_, stored, cookieString) => {
    if (stored !== null) await save(savedCookiesKey, stored);
    service.cookieJar.cookies = [new Cookie('jar', '0')];
    http.script({ 'POST /login': json({ success: false }) });

    await handler.reAuthenticate(false);

    expect(http.sent('POST /login').map((request) => request.headers?.Cookie)).toEqual([cookieString]);
  });

  // The first POST carries the saved form exactly as stored, password blanks included; the second
  // is the re-authentication query and has no body.
  test('in mode form the saved form is posted without an opening post', async () => {
    service.rememberMeMode = RememberMeMode.form;
    await save(savedFormKey, JSON.stringify({ username: 'ada', password: ' pw ' }));
    http.script({
      'POST /login': [json({}), json({ success: true })],
      'GET /api/system/usersession': json({}),
    });

    await handler.reAuthenticate(false);

    const [post, query] = http.sent('POST /login');
    expect(post.body).toEqual({ kind: 'form', fields: { username: 'ada', password: ' pw ' } });
    expect(query.body).toBeUndefined();
  });

  // What the service then does is the service's test (restartOnStartPage).
  test.each([
    ['a failed replay with reset', true, { success: false }, ['restartOnStartPage'], false],
    ['a failed replay without reset', false, { success: false }, [], false],
    ['an accepted replay with reset', true, { success: true }, [], true],
  ])('%s asks the service to start over: %j', async (_, reset, verdict, calls, ok) => {
    await save(savedCookiesKey, '["sid=9"]');
    http.script({
      'POST /login': json(verdict),
      'GET /api/system/usersession': json({ login: 'ada' }),
      'GET /api/profile/picture': { status: 404 },
    });

    // Starting over takes both a refused replay and reset set to true; either one alone leaves the
    // service's call log empty.
    await expect(handler.reAuthenticate(reset)).resolves.toBe(ok);

    expect(service.calls).toEqual(calls);
  });
});

describe('saving credentials', () => {
  test('a store failure in mode form is reported with the key and the masked text', async () => {
    // The write error repeats the credentials in its own message, which is the case the handler
    // must not pass on unchanged.
    const failing: SecureKeyStore = {
      read: async () => null,
      write: async () => {
        throw new PlatformException({ code: 'io', message: 'could not write {"password":"pw 1"}' });
      },
      delete: async () => undefined,
      deleteAll: async () => undefined,
    };
    service.rememberMeMode = RememberMeMode.form;
    // The Completer is never completed, which does no harm because storing credentials does not
    // wait for the host list.
    const failingHandler = new AuthenticationStateHandler(
      new Completer(),
      service,
      new SecureStorage(failing),
      devicePlatform(),
    );

    // Bracket access lets TypeScript compile the call even where the member is declared private.
    await failingHandler['_storeCredentials']('{"password":"pw 1"}');

    expect(reports).toHaveLength(1);
    // The mask is as long as the text, 19 characters: {" gives oo, password gives eight w, ":"
    // gives ooo, pw gives ww, the blank s, 1 gives w, and "} gives oo.
    expect(reports[0].report.properties).toEqual({
      functionName: 'write',
      key: savedFormKey,
      credentials: 'oowwwwwwwwooowwswoo',
    });
    // Masking the property is not enough: the failure itself is reported too, so its message must
    // also be free of the password.
    expect((reports[0].failure as Error).message).not.toContain('pw 1');
  });
});
