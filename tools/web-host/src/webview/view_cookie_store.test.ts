// The view's cookie store keeps as many cookies as browsers do, per site and
// in all, and drops the least recently used first.
import type { CookieJar } from 'tough-cookie';

import { maxCookiesPerSite, maxCookiesPerView } from './view_cookie_store';
import { WebView } from './web_views';

const newJar = (): CookieJar => new WebView('view', 'http://127.0.0.1:8080', []).cookies;

/** An hour ago: cookies set then are older than any set or used by the test itself, whatever the clock's resolution. */
const earlier = () => Date.now() - 3_600_000;

/** Sets `names` in this order, each a millisecond after the one before (from `at`, or now). */
async function set(
  jar: CookieJar,
  host: string,
  names: string[],
  { domain, path, at }: { domain?: string; path?: string; at?: number } = {},
): Promise<void> {
  const attributes = `${domain ? `; Domain=${domain}` : ''}${path ? `; Path=${path}` : ''}`;
  for (const [i, name] of names.entries()) {
    await jar.setCookie(`${name}=1${attributes}`, `https://${host}/`, {
      now: at === undefined ? undefined : new Date(at + i),
    });
  }
}

const namesFor = async (jar: CookieJar, host: string) =>
  (await jar.getCookies(`https://${host}/`)).map((cookie) => cookie.key);
const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

test(`a site's cookie beyond ${maxCookiesPerSite} pushes out the least recently used of that site only`, async () => {
  const jar = newJar();
  const at = earlier();
  await set(jar, 'demo.elsewhere.test', ['other'], { at });
  await set(jar, 'demo.tavrin.test', ['session'], { at });
  await set(jar, 'acme.tavrin.test', numbered('old', maxCookiesPerSite - 1), {
    domain: 'tavrin.test',
    path: '/acme',
    at: at + 1,
  });
  // The site's oldest cookie, the database's session, is sent (used) after the others were set.
  expect(await namesFor(jar, 'demo.tavrin.test')).toEqual(['session']);

  await set(jar, 'acme.tavrin.test', ['new0', 'new1'], { domain: 'tavrin.test', path: '/acme' });
  const all = (await jar.store.getAllCookies()).map((cookie) => cookie.key);
  expect(all).toHaveLength(maxCookiesPerSite + 1);
  expect(all).toEqual(expect.arrayContaining(['other', 'session', 'new0', 'new1']));
  expect(all).not.toContain('old0');
  expect(all).not.toContain('old1');
  expect(all).toContain('old2');
});

test('a cookie set again takes no more room, and an expired one goes before any good one', async () => {
  const jar = newJar();
  await jar.setCookie('gone=1; Max-Age=1', 'https://demo.tavrin.test/', { now: new Date(Date.now() - 5000) });
  await set(jar, 'demo.tavrin.test', numbered('c', maxCookiesPerSite - 1), { at: earlier() });
  await set(jar, 'demo.tavrin.test', ['c0', 'c1', 'last']);
  const all = (await jar.store.getAllCookies()).map((cookie) => cookie.key);
  expect(all).toHaveLength(maxCookiesPerSite);
  expect(all).not.toContain('gone');
  expect(all).toEqual(expect.arrayContaining(['c0', 'c1', 'last']));
});

test(`a view keeps ${maxCookiesPerView} cookies at most, dropping the least recently used of any site`, async () => {
  const jar = newJar();
  const perSite = maxCookiesPerSite - 1;
  const at = earlier();
  for (let site = 0; site * perSite < maxCookiesPerView; site += 1) {
    const count = Math.min(perSite, maxCookiesPerView - site * perSite);
    await set(jar, `www.site${site}.example`, numbered(`s${site}c`, count), { at: at + site * perSite });
  }
  expect(await jar.store.getAllCookies()).toHaveLength(maxCookiesPerView);
  await set(jar, 'www.latecomer.example', ['late']);
  const all = (await jar.store.getAllCookies()).map((cookie) => cookie.key);
  expect(all).toHaveLength(maxCookiesPerView);
  expect(all).toContain('late');
  expect(all).not.toContain('s0c0');
  expect(all).toContain('s0c1');
});
