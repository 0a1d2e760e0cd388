// The view's cookies as a browser keeps and sends them: SameSite by the
// context of the request, the size of a cookie and of the Cookie header.
import type { CookieJar } from 'tough-cookie';

import type { SameSiteContext } from './same_site';
import {
  cookieHeader,
  keepSetCookies,
  maxCookieBytes,
  maxCookieHeaderBytes,
  RefusedCookie,
  setViewCookie,
  viewCookies,
} from './view_cookies';
import { WebView } from './web_views';

const demo = 'https://demo.tavrin.test/';

const newJar = (): CookieJar => new WebView('view', 'http://127.0.0.1:8080', []).cookies;
const names = (header: string) =>
  header === ''
    ? []
    : header
        .split('; ')
        .map((pair) => pair.split('=')[0])
        .sort();

/** One cookie of each kind a page can set, by the name the tests look for. */
const kinds = [
  'strict=1; SameSite=Strict; Secure',
  'lax=1; SameSite=Lax',
  'unmarked=1',
  'odd=1; SameSite=Sometimes',
  'none=1; SameSite=None; Secure',
  'noneInClear=1; SameSite=None',
];

test.each<[SameSiteContext, string[]]>([
  ['strict', ['lax', 'none', 'odd', 'strict', 'unmarked']],
  ['lax', ['lax', 'none', 'odd', 'strict', 'unmarked']],
  // The answer to a cross-site image, fetch or post: a cookie that names no SameSite (or one it does not know) is a Lax one.
  ['none', ['none']],
])('the answer to a request of context %s keeps %j', async (context, kept) => {
  const jar = newJar();
  await keepSetCookies(jar, demo, kinds, context);
  expect((await viewCookies(jar, demo)).map((cookie) => cookie.name).sort()).toEqual(kept);
});

test.each<[SameSiteContext, string[]]>([
  ['strict', ['app', 'lax', 'none', 'odd', 'strict', 'unmarked']],
  ['lax', ['app', 'lax', 'none', 'odd', 'unmarked']],
  ['none', ['none']],
])('a request of context %s carries %j', async (context, sent) => {
  const jar = newJar();
  await keepSetCookies(jar, demo, kinds, 'strict');
  // The app's own cookie (its session, say) names no SameSite: a Lax one too.
  await setViewCookie(jar, demo, { name: 'app', value: '1', secure: true });
  expect(names(await cookieHeader(jar, demo, context))).toEqual(sent);
});

test('a cookie of more than 4096 bytes of name and value is refused to the app and dropped from an answer', async () => {
  const jar = newJar();
  const value = (total: number) => 'v'.repeat(total - 'big'.length);
  await setViewCookie(jar, demo, { name: 'big', value: value(maxCookieBytes) });
  await expect(
    setViewCookie(jar, `${demo}x`, { name: 'big', value: value(maxCookieBytes + 1), path: '/x' }),
  ).rejects.toThrow(RefusedCookie);
  await keepSetCookies(
    jar,
    demo,
    [`big=${value(maxCookieBytes + 1)}; Path=/y`, `fits=${'v'.repeat(maxCookieBytes - 4)}; Path=/y`],
    'strict',
  );
  expect((await viewCookies(jar, `${demo}y`)).map(({ name, path }) => [name, path])).toEqual([
    ['fits', '/y'],
    ['big', '/'],
  ]);
});

describe('the Cookie header', () => {
  test("stays within its limit, with the host's own cookies before those another host set for the domain", async () => {
    const jar = newJar();
    // Another host of the site fills the whole domain first, with as much as a browser would keep.
    const bombs = Array.from({ length: 30 }, (_, i) => `bomb${i}=${'b'.repeat(4000)}; Domain=tavrin.test`);
    await keepSetCookies(jar, 'https://acme.tavrin.test/', bombs, 'strict');
    await setViewCookie(jar, demo, { name: 'session', value: 's'.repeat(100) });
    await setViewCookie(jar, demo, { name: 'Shared', value: '1', domain: 'tavrin.test', path: '/app' });

    const header = await cookieHeader(jar, `${demo}app/x`, 'strict');
    expect(Buffer.byteLength(header)).toBeLessThanOrEqual(maxCookieHeaderBytes);
    // In the order browsers send them: longer paths first, then the older.
    expect(header.split('; ').map((pair) => pair.split('=')[0])).toEqual(['Shared', 'bomb0', 'session']);
  });

  test('is all of the cookies for the address when they fit', async () => {
    const jar = newJar();
    await keepSetCookies(jar, demo, kinds, 'strict');
    for (const context of ['strict', 'lax', 'none'] as const) {
      expect(await cookieHeader(jar, demo, context)).toBe(
        await jar.getCookieString(demo, { sameSiteContext: context }),
      );
    }
  });
});
