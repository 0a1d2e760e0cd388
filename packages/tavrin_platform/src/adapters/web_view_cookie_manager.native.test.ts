/*
 * Runs the native cookie manager as iOS and as Android against a mock of the cookie library that
 * holds two in-memory maps. The web kit flag passed with a call picks the map, so a call with the
 * wrong flag shows up as a cookie in the wrong store. Tests seed and inspect the maps directly,
 * and read the call log where order and exact text matter. Maps, log and the clearing answer are
 * shared by the whole module, so they are reset before each test.
 */
import { NativeWebViewCookieManager } from './web_view_cookie_manager.native';

// The library keeps cookies per store (web kit or not) and answers dates in
// its own text form; clearAll's answer is the platform's.
const mockStores = {
  webKit: new Map<string, Record<string, unknown>>(),
  system: new Map<string, Record<string, unknown>>(),
};
/**
 * An object rather than a plain boolean, so that a test can change the answer the mock reads at
 * call time.
 */
const mockClearAnswer = { value: true };
/** Raw Set-Cookie texts given to the system store, and cookies cleared by name, in order. */
const mockCalls: string[] = [];

// Jest moves this call above the imports and lets the factory refer only to outer variables whose
// names start with "mock". The factory runs before those are initialised, which works because only
// the inner functions touch them, later.
jest.mock('@react-native-cookies/cookies', () => {
  const store = (useWebKit?: boolean) => (useWebKit ? mockStores.webKit : mockStores.system);
  return {
    __esModule: true,
    default: {
      set: async (_url: string, cookie: Record<string, unknown>, useWebKit?: boolean) => {
        // The cookie is kept just as the manager passed it, so a test can check the expiry in its
        // text form.
        store(useWebKit).set(cookie.name as string, cookie);
        return true;
      },
      // The URL is ignored: every cookie in the chosen map comes back, keyed by name.
      get: async (_url: string, useWebKit?: boolean) => Object.fromEntries(store(useWebKit)),
      getAll: async (useWebKit?: boolean) => Object.fromEntries(store(useWebKit)),
      clearAll: async (useWebKit?: boolean) => {
        store(useWebKit).clear();
        return mockClearAnswer.value;
      },
      flush: async () => {
        mockCalls.push('flush');
      },
      clearByName: async (url: string, name: string, useWebKit?: boolean) => {
        mockCalls.push(`clearByName ${url} ${name} ${useWebKit}`);
        return store(useWebKit).delete(name);
      },
      // The system store: a cookie whose expiry has passed replaces and so removes its namesake.
      setFromResponse: async (url: string, header: string) => {
        mockCalls.push(`setFromResponse ${url} ${header}`);
        // For "SID=; Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT" the pair is "SID=", the name
        // "SID", and the expiry lies in the past, so SID is deleted.
        const [pair, ...attributes] = header.split(';').map((part) => part.trim());
        const name = pair.slice(0, pair.indexOf('='));
        const expiry = attributes.find((a) => a.toLowerCase().startsWith('expires='));
        if (expiry && Date.parse(expiry.slice('expires='.length)) < Date.now())
          mockStores.system.delete(name);
        return true;
      },
    },
  };
});

beforeEach(() => {
  mockStores.webKit.clear();
  mockStores.system.clear();
  mockClearAnswer.value = true;
  // Empties the array in place, since the mock's functions hold on to this same array.
  mockCalls.length = 0;
});

const expires = new Date('2026-10-21T07:28:00.000Z');

test.each([
  { os: 'ios' as const, wire: '2026-10-21T07:28:00.000Z' },
  { os: 'android' as const, wire: '2026-10-21T07:28:00.000+0000' },
])('on $os a cookie is set in the web view store with an expiry its parser reads', async ({ os, wire }) => {
  const manager = new NativeWebViewCookieManager(os);
  await manager.setCookie('https://db.tavrin.test/', { name: 'SID', value: 'x', expires, secure: true });
  const store = os === 'ios' ? mockStores.webKit : mockStores.system;
  expect(store.get('SID')).toMatchObject({ expires: wire, secure: true });
  // The way back is covered too: Android's "+0000" has to become "+00:00" before it is parsed.
  expect(await manager.getCookies('https://db.tavrin.test/')).toEqual([
    { name: 'SID', value: 'x', expires, secure: true },
  ]);
});

// All three name 07:28 UTC; the second is 09:28 at two hours ahead. Only the first needs its zone
// rewritten.
test.each(['2026-10-21T07:28:00.000+0000', '2026-10-21T09:28:00.000+02:00', '2026-10-21T07:28:00.000Z'])(
  'the library date %s reads as the same instant',
  async (text) => {
    mockStores.webKit.set('a', { name: 'a', value: '1', expires: text });
    const [cookie] = await new NativeWebViewCookieManager('ios').getCookies('https://db.tavrin.test/');
    expect(cookie.expires).toEqual(expires);
  },
);

test('an unreadable date leaves the cookie without expiry instead of an invalid date', async () => {
  mockStores.webKit.set('a', { name: 'a', value: '1', expires: 'soon' });
  const [cookie] = await new NativeWebViewCookieManager('ios').getCookies('https://db.tavrin.test/');
  // The other fields survive: a bad date costs the cookie its expiry, not its place in the list.
  expect(cookie).toEqual({ name: 'a', value: '1' });
});

describe('clearing tells whether there were cookies', () => {
  test.each([
    { had: true, expected: true },
    { had: false, expected: false },
  ])('iOS, whose library always says true: had cookies $had', async ({ had, expected }) => {
    if (had) mockStores.webKit.set('a', { name: 'a', value: '1' });
    // The library's answer is true in both cases, so the result can only come from counting the
    // cookies before clearing them.
    expect(await new NativeWebViewCookieManager('ios').clearCookies()).toBe(expected);
    expect(mockStores.webKit.size).toBe(0);
  });

  test('Android answers for itself', async () => {
    // With the store empty as well, false has to be the library's answer passed through.
    mockClearAnswer.value = false;
    expect(await new NativeWebViewCookieManager('android').clearCookies()).toBe(false);
  });
});

describe('removing the cookies of a URL', () => {
  const url = 'https://demo.tavrin.test/';

  test('iOS clears each cookie the URL would get by name, in the web kit store', async () => {
    mockStores.webKit.set('SID', { name: 'SID', value: 'x' });
    mockStores.webKit.set('HideNav', { name: 'HideNav', value: '1' });
    await new NativeWebViewCookieManager('ios').removeCookies(url);
    expect(mockStores.webKit.size).toBe(0);
    // The names follow the order in which the cookies were stored, and "true" is the web kit flag.
    // iOS needs no flush.
    expect(mockCalls).toEqual([`clearByName ${url} SID true`, `clearByName ${url} HideNav true`]);
  });

  test('Android overwrites each with an expired cookie, host-only and for the host, then flushes', async () => {
    mockStores.system.set('SID', { name: 'SID', value: 'x' });
    await new NativeWebViewCookieManager('android').removeCookies(url);
    expect(mockStores.system.size).toBe(0);
    // The first header alone empties the mock's map, which knows no domains, so only this log
    // shows that both forms are sent and that the flush comes last.
    expect(mockCalls).toEqual([
      `setFromResponse ${url} SID=; Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT`,
      `setFromResponse ${url} SID=; Domain=demo.tavrin.test; Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT`,
      'flush',
    ]);
  });
});
