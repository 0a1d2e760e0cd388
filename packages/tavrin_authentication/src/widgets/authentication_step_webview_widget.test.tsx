/*
 * Exercises the web page step of the sign-in with a web view double in place of the native one.
 * `show` renders the page and waits until its creation has loaded the step's address; `finish`
 * then reports a page as loaded and waits for the reaction. The double's log shows the order in
 * which cookies were removed, set and read, while the secure store shows which step cookies were
 * kept for later. `onClose` receives the outcome: the database host's cookies after a sign-in page
 * ends there, or null when the user goes back.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { getPlatform, PlatformException, setPlatform, type WebViewCookie } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry, Uri } from 'tavrin_utils';

import { Cookie } from '../services/cookie';
import { CookieJar } from '../services/cookie_jar';
import { webViewDouble } from '../testing/platform_web_view_double';
import { recordReports, type ReportRecord } from '../testing/report_recorder';
import { AuthenticationStepWebView } from './authentication_step_webview_widget';

// The double loaded here is the same module the test imports, so `webViewDouble` controls the web
// view that the page mounts.
jest.mock('tavrin_platform/web_view', () => jest.requireActual('../testing/platform_web_view_double'));

const database = 'https://demo.tavrin.test';
const step = 'https://idp.tavrin.test/authorize?client=demo';
/**
 * The key and the options below are used both to seed cookies for the page and to read back what
 * it kept, so they have to agree with those the page uses.
 */
const storeKey = 'webViewCookies';
const storeOptions = { android: { encryptedSharedPreferences: true }, ios: {} };
const keystoreLocked = () => new PlatformException({ code: 'keystore', message: 'Keystore is locked' });

let rootDir: string;
let reports: ReportRecord[];
let onClose: jest.Mock;

beforeEach(async () => {
  resetProcessForTesting();
  // The double is shared by the whole module, so its log, title and cookies must not carry over
  // from an earlier test.
  webViewDouble.reset();
  reports = recordReports();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'web-sign-in-'));
  setPlatform(createNodePlatform({ rootDir, os: 'android' }));
  onClose = jest.fn();
});
afterEach(async () => {
  resetProcessForTesting();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/**
 * One cookie carries a path and the secure flag, the other only a name and a value. Both are
 * expected to be set for the database address before the step loads.
 */
function sessionJar(): CookieJar {
  const jar = new CookieJar(Uri.parse(database));
  jar.cookies = [
    new Cookie('QuorvaneWebAuth', 'before', { path: '/', secure: true }),
    new Cookie('TavrinCulture', 'en-GB'),
  ];
  return jar;
}

/** Shows the page and lets the web view's creation run to its end. */
async function show(jar = sessionJar()) {
  render(
    <PaperProvider>
      <AuthenticationStepWebView location={step} cookieJar={jar} onClose={onClose} />
    </PaperProvider>,
  );
  // The creation ends with loading the step's address (the store's file reads take their time).
  await waitFor(() => expect(webViewDouble.handle.log.at(-1)).toMatch(/^load /));
}

async function finish(url: string) {
  // The count is taken before the event is sent, so that only a title read caused by this page
  // ends the wait below, not one left from an earlier page.
  const titleReads = webViewDouble.handle.titleReads;
  act(() => webViewDouble.mounted.onPageFinished?.(url));
  // A finished page ends by asking for its title, or by closing the page on the database host.
  await waitFor(() =>
    expect(webViewDouble.handle.titleReads > titleReads || onClose.mock.calls.length > 0).toBe(true),
  );
}

/**
 * Asks for the platform at each call, so it reads the store installed for the running test.
 */
const kept = () => getPlatform().secureKeyStore.read(storeKey, storeOptions);

describe('when the web view has been created', () => {
  test.each([
    {
      what: 'the kept cookies of an earlier step go in, each for its own domain',
      stored: ['IdpSession=abc; Domain=.idp.tavrin.test; Path=/; Secure', 'Pick=1'],
      readFails: false,
      keptCookies: [`set https://idp.tavrin.test/ IdpSession`, `set ${step} Pick`],
    },
    { what: 'nothing kept, nothing goes in', stored: null, readFails: false, keptCookies: [] },
    {
      what: 'a failing store read is reported and the step goes on without kept cookies',
      stored: ['IdpSession=abc; Domain=idp.tavrin.test'],
      readFails: true,
      keptCookies: [],
    },
  ])('$what', async ({ stored, readFails, keptCookies }) => {
    const store = getPlatform().secureKeyStore;
    if (stored) await store.write(storeKey, JSON.stringify(stored), storeOptions);
    // The store is seeded and the failure arranged before the page is shown, because kept cookies
    // are read while the web view is being created. Only the next read is rejected.
    if (readFails) jest.spyOn(store, 'read').mockRejectedValueOnce(keystoreLocked());

    await show();

    // The whole log is compared because the order matters: old cookies are cleared before new ones
    // are set, and the address is loaded last so that its first request can already carry them.
    expect(webViewDouble.handle.log).toEqual([
      `remove ${database}`,
      'clear',
      `set ${database} QuorvaneWebAuth`,
      `set ${database} TavrinCulture`,
      ...keptCookies,
      `load ${step}`,
    ]);
    expect(reports.map(({ report }) => report.properties)).toEqual(
      readFails ? [{ functionName: 'read', key: storeKey }] : [],
    );
  });

  test('the title reads "Loading..." in the sign-in language until a page has one', async () => {
    // The language has to be in place before the page is rendered, as the title is checked without
    // any page having finished.
    registry.navigatorKey = new ScriptedNavigatorKey({ language: 'nb' });
    await show();
    expect(screen.getByTestId('web-sign-in-title')).toHaveTextContent('Laster inn...');
  });
});

// A page start alone is followed by progress 40, where the bar must show; at 100 it must be gone
// again.
test('the progress bar shows from a page start until the progress reaches 100', async () => {
  await show();
  const events = webViewDouble.mounted;
  expect(screen.queryByTestId('web-sign-in-progress')).toBeNull();
  act(() => {
    events.onPageStarted?.(step);
    events.onProgress?.(40);
  });
  expect(screen.getByTestId('web-sign-in-progress')).toBeOnTheScreen();
  act(() => events.onProgress?.(100));
  expect(screen.queryByTestId('web-sign-in-progress')).toBeNull();
});

describe('when a page has finished loading', () => {
  // Another host means the sign-in is still under way, so no cookies are read, nothing is stored
  // and the page stays open.
  test('on another host only the title changes, without its double quotes', async () => {
    await show();
    webViewDouble.handle.title = 'Sign in to "Demo"';
    await finish('https://idp.tavrin.test/login');

    expect(screen.getByTestId('web-sign-in-title')).toHaveTextContent('Sign in to Demo');
    expect(onClose).not.toHaveBeenCalled();
    expect(webViewDouble.handle.log.filter((entry) => entry.startsWith('get '))).toEqual([]);
    expect(await kept()).toBeNull();
  });

  // The first name has an extra character on each side of QuorvaneWebAuth, so the sign-in cookie
  // must be recognised by a name that contains it, not by an exact match.
  const hostCookies: Record<string, WebViewCookie[]> = {
    signedIn: [
      { name: 'xQuorvaneWebAuthx', value: 'after', path: '/', secure: true },
      { name: 'TavrinCulture', value: 'nb-NO' },
    ],
    notSignedIn: [{ name: 'TavrinCulture', value: 'nb-NO' }],
  };
  const stepCookies: WebViewCookie[] = [{ name: 'IdpSession', value: 'abc', domain: 'idp.tavrin.test' }];

  // The page closes with the host's cookies in both cases. The sign-in cookie decides only whether
  // the step's cookies are written to the store.
  test.each([
    { what: 'with a sign-in cookie keeps the step cookies', cookies: hostCookies.signedIn, keeps: true },
    { what: 'without a sign-in cookie keeps nothing', cookies: hostCookies.notSignedIn, keeps: false },
  ])('on the database host $what and closes with the host cookies', async ({ cookies, keeps }) => {
    await show();
    webViewDouble.handle.cookieManager.plant(database, cookies);
    webViewDouble.handle.cookieManager.plant(step, stepCookies);
    await finish(`${database}/signed-in`);

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const closedWith = onClose.mock.calls[0][0] as Cookie[];
    // Cookies are compared by their text form, which covers the attributes as well as the name and
    // value.
    expect(closedWith.map(String)).toEqual(
      cookies.map((cookie) => new Cookie(cookie.name, cookie.value, cookie).toString()),
    );
    expect(await kept()).toBe(keeps ? JSON.stringify(['IdpSession=abc; Domain=idp.tavrin.test']) : null);
  });

  // The mask has one letter for each character of the JSON text that was to be written: w for
  // letters, s for the space and o for punctuation. The opening bracket, quote and "IdpSession="
  // thus give oo, ten w and o, which shows the shape of the data without its content.
  test('a failing write of the step cookies is reported with the cookies masked, and the page still closes', async () => {
    await show();
    webViewDouble.handle.cookieManager.plant(database, hostCookies.signedIn);
    webViewDouble.handle.cookieManager.plant(step, stepCookies);
    // The write is made to fail only after the page is shown, and only once, so the failure hits
    // the step's cookies.
    jest.spyOn(getPlatform().secureKeyStore, 'write').mockRejectedValueOnce(keystoreLocked());
    await finish(database);

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(reports.map(({ report }) => report.properties)).toEqual([
      { functionName: 'write', key: storeKey, credentials: 'oowwwwwwwwwwowwwoswwwwwwowwwowwwwwwowwwwoo' },
    ]);
  });
});

// Null tells the caller that the user left, as distinct from the list of cookies passed when a
// page on the database host has finished.
test('the back button leaves the step with no cookies', async () => {
  await show();
  fireEvent.press(screen.getByTestId('web-sign-in-back'));
  expect(onClose.mock.calls).toEqual([[null]]);
});
