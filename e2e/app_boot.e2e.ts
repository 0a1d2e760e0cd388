/*
 * Boots the web build to its sign-in route at a narrow and a wide width, then checks what the web
 * host refuses. The relay test calls the host from inside a browser page, because the origin of
 * the page is part of what is checked; the malformed path is fetched straight from Node. The tests
 * take their stack from the shared `stack` function and build request addresses on `e2e.url`,
 * which has to end in a slash.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { openDevice } from './support/device';
import { openApp } from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

for (const width of [360, 1280]) {
  test(`the web build boots on the sign-in route (${width} px wide)`, async (t) => {
    const e2e = stack();
    const { page, shot } = await openDevice(t, e2e, { width });
    await page.goto(e2e.url);
    await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
    // "/" redirects to the sign-in route, and the address follows it.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await shot(`splash_${width}`);
    await openApp(page, e2e.url);
    await shot(`sign_in_${width}`);
  });
}

test('the relay answers only the pages it served: no token, or another origin, is refused', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e, {
    // The browser reports each call refused on purpose: the two without the token answered 403,
    // the one from the other origin stopped at its preflight.
    expectedConsoleErrors: [/status of 403 \(Forbidden\)/, /blocked by CORS policy/, /net::ERR_FAILED/],
  });
  await openApp(page, e2e.url);
  // Null leaves the header out altogether, so a missing token and a wrong one are separate cases.
  const call = (token: string | null) =>
    page.evaluate(async (token) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token !== null) headers['x-tavrin-relay-token'] = token;
      const reply = await fetch('/native/http', {
        method: 'POST',
        headers,
        body: JSON.stringify({
          method: 'GET',
          url: 'https://demo.tavrin.test/',
          headers: {},
          followRedirects: true,
        }),
      });
      return reply.status;
    }, token);
  assert.equal(await call(null), 403);
  assert.equal(await call('not-the-token'), 403);

  // A page of another loopback origin that knows the token still cannot call it.
  const other = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>');
  });
  // Port 0 lets the system pick a free port, which `address()` gives only once the server listens;
  // another port is enough to make another origin.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    const outcome = await page.evaluate(
      async ({ url, token }) => {
        // The token header and the JSON type force a preflight, and a refused preflight makes
        // `fetch` reject. An answer that can be read, even a 403, would give "status 403" and fail
        // the check below.
        try {
          const reply = await fetch(`${url}native/http`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-tavrin-relay-token': token },
            body: JSON.stringify({
              method: 'GET',
              url: 'https://demo.tavrin.test/',
              headers: {},
              followRedirects: true,
            }),
          });
          return `status ${reply.status}`;
        } catch {
          return 'blocked';
        }
      },
      { url: e2e.url, token: e2e.stack.webHost.token },
    );
    assert.equal(outcome, 'blocked');
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
});

test('a path that does not decode is answered 400, and the web host keeps serving', async () => {
  const e2e = stack();
  // `%zz` is no valid percent escape, yet URL parsing leaves it as it is, so it reaches the host
  // undecoded.
  const bad = await fetch(`${e2e.url}%zz`);
  assert.equal(bad.status, 400);
  const good = await fetch(e2e.url);
  assert.equal(good.status, 200);
  assert.match(await good.text(), /<meta name="tavrin-relay-token"/);
});
