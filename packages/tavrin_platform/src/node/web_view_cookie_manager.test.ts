/*
 * Checks the in-memory cookie jar through its public methods, with no network or browser involved.
 * The first three tests pass a fixed clock of 2030, so whether a cookie has expired depends on the
 * dates given here and not on the day of the run. Each test builds its own jar, since cookies stay
 * in the instance between calls.
 */
import { NodeWebViewCookieManager } from './web_view_cookie_manager';

describe('NodeWebViewCookieManager', () => {
  const now = new Date('2030-01-01T00:00:00Z');
  const later = new Date('2031-01-01T00:00:00Z');
  const earlier = new Date('2029-01-01T00:00:00Z');

  test('cookies belong to the origin they were set for, a later one replacing one of the same name and path', async () => {
    const cookies = new NodeWebViewCookieManager(() => now);
    await cookies.setCookie('https://db.tavrin.test/app', { name: 'session', value: 'one' });
    await cookies.setCookie('https://db.tavrin.test/other', {
      name: 'session',
      value: 'two',
      expires: later,
    });
    // Set without a path in the address, yet it shares the origin of the two calls above; only the
    // cookie's own path keeps it from /app below.
    await cookies.setCookie('https://db.tavrin.test', { name: 'scoped', value: 's', path: '/reports' });
    await cookies.setCookie('https://db2.tavrin.test', { name: 'session', value: 'elsewhere' });
    expect(await cookies.getCookies('https://db.tavrin.test/app')).toEqual([
      { name: 'session', value: 'two', expires: later, path: '/' },
    ]);
    expect((await cookies.getCookies('https://db.tavrin.test/reports/1')).map((c) => c.name)).toEqual([
      'session',
      'scoped',
    ]);
    // The path /reports is a textual prefix of /reportsx, but the next character is "x" and not
    // "/", so only the session cookie on "/" is left.
    expect(await cookies.getCookies('https://db.tavrin.test/reportsx')).toHaveLength(1);
    // The scheme is part of the origin, so http finds a different, empty jar.
    expect(await cookies.getCookies('http://db.tavrin.test/app')).toEqual([]);
  });

  test('a cookie of the same name on another path is kept beside it, and sent only under its path', async () => {
    const cookies = new NodeWebViewCookieManager(() => now);
    const setSession = (value: string, path?: string) =>
      cookies.setCookie('https://db.tavrin.test', { name: 'session', value, path });
    await setSession('root');
    await setSession('reports', '/reports');
    await setSession('root again', '/');
    const sent = async (url: string) => (await cookies.getCookies(url)).map((c) => `${c.path} ${c.value}`);
    // Replacing drops the old entry and appends the new one, so "root again" comes after the
    // /reports cookie although "/" was set first.
    expect(await sent('https://db.tavrin.test/reports/1')).toEqual(['/reports reports', '/ root again']);
    expect(await sent('https://db.tavrin.test/app')).toEqual(['/ root again']);
  });

  test('an expired cookie is not sent and removes the one it replaces; secure ones need https', async () => {
    const cookies = new NodeWebViewCookieManager(() => now);
    await cookies.setCookie('http://localhost:8080/', { name: 'a', value: '1' });
    // An expiry in 2029 is before the clock's 2030, so this call deletes the stored cookie and
    // adds none.
    await cookies.setCookie('http://localhost:8080/', { name: 'a', value: '', expires: earlier });
    await cookies.setCookie('http://localhost:8080/', { name: 'b', value: '2', secure: true });
    expect(await cookies.getCookies('http://localhost:8080/')).toEqual([]);
  });

  test('clearCookies tells whether there were any', async () => {
    const cookies = new NodeWebViewCookieManager();
    expect(await cookies.clearCookies()).toBe(false);
    await cookies.setCookie('https://db.tavrin.test', { name: 'a', value: '1' });
    expect(await cookies.clearCookies()).toBe(true);
    expect(await cookies.getCookies('https://db.tavrin.test')).toEqual([]);
  });
});
