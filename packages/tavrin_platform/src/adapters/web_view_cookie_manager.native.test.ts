/*
 * Checks how NativeWebViewCookieManager translates between the app's cookies and the native cookie
 * library, on both systems in one Node run. The library is mocked by functions that read and
 * change the arrays in the shared `mockDevice`, whose `os` and `cookieInfo` select the behaviour
 * at each call. A test first gets its manager from `managerOn`, which sets up the device to match,
 * then acts through the manager or plants cookies directly in a store. It judges the result by
 * what the manager returns and by what the arrays hold, and every test starts from emptied stores.
 */
import { NativeWebViewCookieManager } from './web_view_cookie_manager.native';

type Os = 'android' | 'ios';
interface LibraryCookie {
  name: string;
  value: string;
  domain?: string | null;
  path?: string | null;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

// The library as a device answers it, after its sources. iOS keeps a
// Foundation and a WebKit store and picks one per call; Android has one store
// and ignores the choice, and reads domains, paths and expiries, and clears
// by name, only with its WebView's GET_COOKIE_INFO (`cookieInfo`). `set`
// checks a cookie as version 7 does by default: known fields only, a token
// name not starting with "$", a path starting with "/", an ISO 8601 expiry
// with milliseconds and a zone ("Z" or "+hh:mm"), a domain the URL's host
// matches. Dates come back as each platform writes them: Android in UTC as
// "+0000", iOS in the device's zone (here +02:00).
const mockDevice = {
  os: 'ios' as Os,
  cookieInfo: true,
  foundation: [] as LibraryCookie[],
  webKit: [] as LibraryCookie[],
  android: [] as LibraryCookie[],
  /** Raw Set-Cookie texts given to the store, in order. */
  rawSets: [] as string[],
};

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock", so `mockDevice` must keep that prefix. The functions read it when
// called, not when the factory runs, because it may not be initialised by then.
jest.mock('@preeternal/react-native-cookie-manager', () => {
  const fields = new Set([
    'name',
    'value',
    'path',
    'domain',
    'version',
    'expires',
    'secure',
    'httpOnly',
    'sameSite',
    'maxAge',
  ]);
  const failure = (code: string, message: string) => Object.assign(new Error(message), { code });
  // On iOS a call without the option lands in the Foundation store, so a manager that forgot to
  // ask for WebKit would be caught by the tests that read or plant cookies there.
  const storeOf = (options?: { iosCookieStore?: string }) => {
    if (mockDevice.os === 'android') return mockDevice.android;
    return options?.iosCookieStore === 'webKit' ? mockDevice.webKit : mockDevice.foundation;
  };
  const hostOf = (url: string) => new URL(url).hostname;
  // One leading dot is dropped, then the host must equal the domain or end with a dot and the
  // domain. So `db.tavrin.test` matches `.tavrin.test` but not `rin.test`, and an empty domain
  // matches nothing.
  const domainMatches = (host: string, domain: string) => {
    const bare = domain.replace(/^\./, '').toLowerCase();
    return bare !== '' && (host === bare || host.endsWith(`.${bare}`));
  };
  const visibleFrom = (url: string) => (c: LibraryCookie) =>
    domainMatches(hostOf(url), c.domain ?? '') && new URL(url).pathname.startsWith(c.path ?? '/');
  // For 07:28:00.000Z Android gives `07:28:00.000+0000`. iOS shifts the clock by two hours and
  // swaps the "Z" for the offset, giving `09:28:00.000+02:00`, which is the same instant.
  const written = (epoch: number) => {
    if (mockDevice.os === 'android') return new Date(epoch).toISOString().replace('Z', '+0000');
    return `${new Date(epoch + 2 * 3600_000).toISOString().slice(0, -1)}+02:00`;
  };
  // Without cookie info the flags read false even for a cookie stored as secure, so false here
  // means unknown. Otherwise a copy is returned, which keeps callers from changing the stored
  // object.
  const readable = (c: LibraryCookie): LibraryCookie =>
    mockDevice.os === 'android' && !mockDevice.cookieInfo
      ? { name: c.name, value: c.value, domain: null, path: null, secure: false, httpOnly: false }
      : { ...c };
  // Name, domain and path together identify a cookie: writing the same three again replaces the
  // old entry, while a different path adds a second one.
  const replace = (store: LibraryCookie[], cookie: LibraryCookie) => {
    const same = store.findIndex(
      (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
    );
    if (same >= 0) store.splice(same, 1);
    store.push(cookie);
  };
  // The array is emptied and refilled in place because `mockDevice` holds the same reference. The
  // result tells whether at least one cookie went.
  const removeWhere = (store: LibraryCookie[], test: (c: LibraryCookie) => boolean) => {
    const before = store.length;
    store.splice(0, store.length, ...store.filter((c) => !test(c)));
    return store.length < before;
  };
  return {
    __esModule: true,
    isCookieManagerError: (e: unknown) =>
      e instanceof Error && typeof (e as { code?: unknown }).code === 'string',
    default: {
      set: async (url: string, cookie: LibraryCookie, options?: { iosCookieStore?: string }) => {
        const unknown = Object.keys(cookie).find((key) => !fields.has(key));
        if (unknown) throw failure('invalid_cookie', `Unknown structured cookie field: ${unknown}`);
        if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(cookie.name) || cookie.name.startsWith('$'))
          throw failure('invalid_cookie', 'name');
        if (cookie.path && !cookie.path.startsWith('/')) throw failure('invalid_cookie', 'path');
        if (
          cookie.expires &&
          !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(Z|[+-]\d\d:\d\d)$/.test(cookie.expires)
        )
          throw failure('invalid_cookie', `expires ${cookie.expires}`);
        const host = hostOf(url);
        if (cookie.domain && !domainMatches(host, cookie.domain))
          throw failure('domain_mismatch', cookie.domain);
        // A cookie set without a domain is stored under the URL's host, with no mark that it was
        // host-only.
        const stored: LibraryCookie = {
          ...cookie,
          domain: cookie.domain ?? host,
          path: cookie.path ?? '/',
          secure: cookie.secure ?? false,
          httpOnly: cookie.httpOnly ?? false,
        };
        if (cookie.expires) stored.expires = written(Date.parse(cookie.expires));
        replace(storeOf(options), stored);
        return true;
      },
      getAsArray: async (url: string, options?: { iosCookieStore?: string }) =>
        storeOf(options).filter(visibleFrom(url)).map(readable),
      getAllAsArray: async (options?: { iosCookieStore?: string }) => {
        if (mockDevice.os === 'android') throw failure('not_supported', 'iOS only');
        return storeOf(options).map(readable);
      },
      // iOS removes by name and host whatever the path, while Android also requires the cookie's
      // path to be a prefix of the URL's path.
      clearByName: async (url: string, name: string, options?: { iosCookieStore?: string }) => {
        if (mockDevice.os === 'ios')
          return removeWhere(
            storeOf(options),
            (c) => c.name === name && domainMatches(hostOf(url), c.domain ?? ''),
          );
        if (!mockDevice.cookieInfo) throw failure('not_supported', 'GET_COOKIE_INFO');
        const visible = visibleFrom(url);
        return removeWhere(mockDevice.android, (c) => c.name === name && visible(c));
      },
      // An expired cookie replaces, and so removes, the one of its name, domain and path.
      setFromResponse: async (url: string, header: string) => {
        mockDevice.rawSets.push(header);
        const [pair, ...attributes] = header.split(';').map((part) => part.trim());
        const attribute = (key: string) =>
          attributes.find((a) => a.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
        const name = pair.slice(0, pair.indexOf('='));
        // A header without Domain falls back to the URL's host, so for a cookie stored under that
        // host the forms with and without Domain address the same entry. Headers without
        // `Max-Age=0` are recorded but change no store.
        const domain = attribute('domain') ?? hostOf(url);
        if (attribute('max-age') === '0')
          removeWhere(
            mockDevice.android,
            (c) => c.name === name && c.domain === domain && c.path === attribute('path'),
          );
        return true;
      },
      // iOS answers true even for an empty store, so this result alone cannot tell whether there
      // were cookies.
      clearAll: async (options?: { iosCookieStore?: string }) => {
        const removed = removeWhere(storeOf(options), () => true);
        return mockDevice.os === 'android' ? removed : true;
      },
    },
  };
});

beforeEach(() => {
  Object.assign(mockDevice, {
    os: 'ios',
    cookieInfo: true,
    foundation: [],
    webKit: [],
    android: [],
    rawSets: [],
  });
});

const oses: Os[] = ['ios', 'android'];
const url = 'https://db.tavrin.test/';
const expires = new Date('2026-10-21T07:28:00.000Z');

function managerOn(os: Os, { cookieInfo = true } = {}): NativeWebViewCookieManager {
  Object.assign(mockDevice, { os, cookieInfo });
  return new NativeWebViewCookieManager(os);
}

describe.each(oses)('on %s', (os) => {
  test('a session cookie goes into the web view store and comes back whole', async () => {
    const manager = managerOn(os);
    const cookie = {
      name: 'SID',
      value: 'x',
      domain: '.tavrin.test',
      path: '/',
      expires,
      secure: true,
      httpOnly: true,
    };
    await manager.setCookie(url, cookie);
    // The expiry went out as a Date and was stored as platform text, so equality here also proves
    // that the text was parsed back to the same instant.
    expect(await manager.getCookies(url)).toEqual([cookie]);
    // iOS pages read WKWebView's store; Foundation's is for native requests.
    expect(mockDevice.foundation).toEqual([]);
  });

  // Each form would be refused or left incomplete if passed on unchanged. The path `app` lacks its
  // slash, and the year 12000 prints as `+012000-…`, which fails the four-digit year check, so the
  // manager has to cap it at the last millisecond of 9999.
  test.each([
    { form: 'a path RFC 6265 ignores', cookie: { path: 'app' }, stored: { path: '/' } },
    {
      form: 'an expiry past the year 9999 (a huge Max-Age)',
      cookie: { expires: new Date(Date.UTC(12000, 0, 1)) },
      stored: { expires: new Date('9999-12-31T23:59:59.999Z') },
    },
    { form: 'nothing but a name and a value', cookie: {}, stored: { domain: 'db.tavrin.test', path: '/' } },
  ])('the store takes $form', async ({ cookie, stored }) => {
    const manager = managerOn(os);
    await manager.setCookie(url, { name: 'SID', value: 'x', ...cookie });
    expect(await manager.getCookies(url)).toEqual([expect.objectContaining({ name: 'SID', ...stored })]);
  });

  test('cookies of one name for different paths both come back', async () => {
    const manager = managerOn(os);
    await manager.setCookie(url, { name: 'SID', value: 'root', path: '/' });
    await manager.setCookie(url, { name: 'SID', value: 'app', path: '/app' });
    // Read from `/app/page`, where both paths are visible; from `/` only the root cookie would be.
    // The values are sorted because the order of the answer is not under test.
    const values = (await manager.getCookies('https://db.tavrin.test/app/page')).map((c) => c.value);
    expect(values.sort()).toEqual(['app', 'root']);
  });

  test('removing the cookies of a URL leaves those of other hosts', async () => {
    const manager = managerOn(os);
    await manager.setCookie(url, { name: 'SID', value: 'x' });
    await manager.setCookie(url, { name: 'HideNav', value: 'true' });
    // It shares the name `SID` with a cookie being removed, so a removal that went by name without
    // regard to host would fail the test.
    await manager.setCookie('https://idp.example/', { name: 'SID', value: 'idp' });
    await manager.removeCookies(url);
    expect(await manager.getCookies(url)).toEqual([]);
    expect(await manager.getCookies('https://idp.example/')).toEqual([
      expect.objectContaining({ value: 'idp' }),
    ]);
  });
});

test.each(['2026-10-21T07:28:00.000+0000', '2026-10-21T09:28:00.000+02:00', '2026-10-21T07:28:00.000Z'])(
  'the library date %s reads as the same instant',
  async (text) => {
    const manager = managerOn('ios');
    // Planted directly in the store, since `set` would refuse the `+0000` form and rewrite the
    // others.
    mockDevice.webKit.push({ name: 'a', value: '1', domain: 'db.tavrin.test', path: '/', expires: text });
    const [cookie] = await manager.getCookies(url);
    expect(cookie.expires).toEqual(expires);
  },
);

test('an unreadable date leaves the cookie without expiry instead of an invalid date', async () => {
  const manager = managerOn('ios');
  mockDevice.webKit.push({ name: 'a', value: '1', domain: 'db.tavrin.test', path: '/', expires: 'soon' });
  expect(await manager.getCookies(url)).toEqual([
    { name: 'a', value: '1', domain: 'db.tavrin.test', path: '/' },
  ]);
});

describe('an Android WebView without GET_COOKIE_INFO', () => {
  test('gives names and values only, claiming no flags it does not know', async () => {
    const manager = managerOn('android', { cookieInfo: false });
    await manager.setCookie(url, { name: 'SID', value: 'x', secure: true, httpOnly: true });
    // The mock answers null for domain and path and false for both flags. The manager must leave
    // all of these out, as false would deny flags that were in fact set.
    expect(await manager.getCookies(url)).toEqual([{ name: 'SID', value: 'x' }]);
  });

  test('has the cookies of a URL overwritten with expired ones, host-only and for the host', async () => {
    const manager = managerOn('android', { cookieInfo: false });
    await manager.setCookie(url, { name: 'SID', value: 'x' });
    await manager.removeCookies(url);
    expect(mockDevice.android).toEqual([]);
    // Both overwrites must be checked as texts: the first already empties the mock's store, so the
    // empty array alone would not show that the second was sent.
    const expired = 'Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT';
    expect(mockDevice.rawSets).toEqual([
      `SID=; Path=/; ${expired}`,
      `SID=; Domain=db.tavrin.test; Path=/; ${expired}`,
    ]);
  });
});

// The iOS case uses the very code that Android gives for missing cookie info, which shows that the
// fallback depends on the system as well as on the code.
test.each([
  { os: 'ios' as const, code: 'not_supported' },
  { os: 'android' as const, code: 'storage_error' },
])('on $os a removal failing with $code reaches the caller, without overwriting', async ({ os, code }) => {
  const manager = managerOn(os);
  await manager.setCookie(url, { name: 'SID', value: 'x' });
  const { default: library } = jest.requireMock('@preeternal/react-native-cookie-manager');
  // Only the next `clearByName` call is rejected. The cookie set before it matters, because it
  // gives the manager a name to remove.
  const clearByName = jest
    .spyOn(library, 'clearByName')
    .mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
  // Only Android's missing GET_COOKIE_INFO has another way; anything else is the caller's to see.
  await expect(manager.removeCookies(url)).rejects.toMatchObject({ code });
  expect(mockDevice.rawSets).toEqual([]);
  clearByName.mockRestore();
});

describe('clearing tells whether there were cookies', () => {
  test.each([
    { os: 'ios' as const, had: true },
    { os: 'ios' as const, had: false },
    { os: 'android' as const, had: true },
    { os: 'android' as const, had: false },
  ])('on $os, having had cookies: $had', async ({ os, had }) => {
    // The same expectation holds on both systems although `clearAll` answers differently: with an
    // empty iOS store the library says true and the manager must still say false.
    const manager = managerOn(os);
    if (had) await manager.setCookie(url, { name: 'a', value: '1' });
    expect(await manager.clearCookies()).toBe(had);
    expect(await manager.getCookies(url)).toEqual([]);
  });
});
