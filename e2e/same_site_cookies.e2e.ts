// A page of another site in the web view works against the database: it
// sends the database's frame origin an image load, a no-cors post, a fetch,
// an image behind a redirect of its own, a form post and a link. A phone's
// web view would send none of the database's SameSite=Strict, Lax or
// unmarked cookies with any of them but the link (a top-level navigation,
// which gets the Lax ones); neither does the web host's proxy, and the form
// post does not even get through. The database's own pages, and the fetches
// of a page of its own site, get every cookie. Last, a page of another origin
// that runs the development server's bundle, which carries the relay token,
// still cannot make a relay call.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { twoSitesPerFile } from './support/two_sites';

const sites = twoSitesPerFile();

const step = { timeout: 15_000 };
const everyCookie = ['app_session', 'ss_lax', 'ss_none', 'ss_strict', 'ss_unmarked'];

/**
 * A view showing the database, one other host of its site and a host of
 * another site; the database's page set one cookie of each SameSite kind
 * (opened by the user), and the app set its session cookie, which names none.
 */
async function viewWithCookies(page: Page) {
  const { database, elsewhere, openView, call } = sites();
  const demo = `https://demo.${database.domain}`;
  const { view, frames } = await openView([
    demo,
    `https://acme.${database.domain}`,
    `https://demo.${elsewhere.domain}`,
  ]);
  await call('/cookies/set', { view, url: `${demo}/`, cookie: { name: 'app_session', value: '1' } });
  await page.goto(`${frames[0]}/same-site/cookies`);
  await page.locator('#set').waitFor(step);
  return { demo, frames: { demo: frames[0], acme: frames[1], elsewhere: frames[2] } };
}

/** Opens `frame`'s page that sends its requests to `target`, and waits until they were answered. */
async function openRequests(page: Page, frame: string, query: Record<string, string>): Promise<void> {
  await page.goto(`${frame}/same-site/requests?${new URLSearchParams(query)}`);
  await page.locator('#status').getByText('Sent.').waitFor(step);
}

/**
 * Presses the requests page's link, then (on the page opened again) its
 * form's button, each to the probe; the status the form's post was answered.
 */
async function pressLinkAndPost(page: Page, frame: string, query: Record<string, string>): Promise<number> {
  await page.locator('#link').click();
  await page.locator('#probe').getByText('link').waitFor(step);
  await openRequests(page, frame, query);
  const [posted] = await Promise.all([
    page.waitForResponse((answer) => answer.url().includes('via=form-post'), step),
    page.locator('#post').click(),
  ]);
  return posted.status();
}

test("another site's requests to the database carry none of its Strict, Lax or unmarked cookies; its link carries the Lax ones", async (t) => {
  const page = await sites().newPage(t);
  const { demo, frames } = await viewWithCookies(page);
  const query = { target: frames.demo, upstream: demo, run: 'cross-site' };
  await openRequests(page, frames.elsewhere, query);
  // A form's post to another origin says "Origin: null" under the frame pages' referrer policy,
  // and the proxy takes posts from the view's own frame origins only: it never goes upstream.
  assert.equal(await pressLinkAndPost(page, frames.elsewhere, query), 403);

  const onlyNone = [['ss_none'], ['ss_none']];
  assert.deepEqual(sites().probed('cross-site'), {
    img: onlyNone,
    'no-cors-post': onlyNone,
    'cors-fetch': onlyNone,
    bounce: onlyNone,
    link: [everyCookie.filter((name) => name !== 'ss_strict')],
  });
});

test("the database's own page, and the fetches of a page of its site, carry every cookie", async (t) => {
  const page = await sites().newPage(t);
  const { frames } = await viewWithCookies(page);
  const own = { target: frames.demo, run: 'same-origin' };
  await openRequests(page, frames.demo, own);
  assert.equal(await pressLinkAndPost(page, frames.demo, own), 200);
  assert.deepEqual(sites().probed('same-origin'), {
    img: [everyCookie, everyCookie],
    'no-cors-post': [everyCookie, everyCookie],
    'cors-fetch': [everyCookie, everyCookie],
    'form-post': [everyCookie],
    link: [everyCookie],
  });

  // acme's no-cors post and fetch name its frame origin in Origin: a host of the database's site.
  // (Its image and link name nobody, as its pages send no Referer to another origin, so they count
  // as another site's; its form's post says "Origin: null" and is refused, as another site's is.)
  const sameSite = { target: frames.demo, run: 'same-site' };
  await openRequests(page, frames.acme, sameSite);
  const probed = sites().probed('same-site');
  for (const via of ['no-cors-post', 'cors-fetch']) {
    assert.ok(probed[via]?.length > 0, `the probe got "${via}"`);
    for (const sent of probed[via]) assert.deepEqual(sent, everyCookie, via);
  }
});

test("a page of another origin that runs the development server's bundle holds the relay token, and still no relay call of it goes through", async (t) => {
  const { devOrigin, attackerOrigin } = sites();
  const page = await sites().newPage(t);
  const result = async () => JSON.parse((await page.locator('#result').textContent(step)) ?? '{}');

  await page.goto(`${attackerOrigin}/`);
  await page.locator('#result').getByText('form').waitFor(step);
  assert.equal(await page.evaluate(() => typeof (globalThis as any).tavrinDevBundle?.relayToken), 'string');
  assert.deepEqual(await result(), { fetch: 'failed', noCors: 'opaque', form: 'answered' });

  // The development server's own page makes the same calls, and its fetch goes through.
  await page.goto(`${devOrigin}/`);
  await page.locator('#result').getByText('form').waitFor(step);
  assert.equal((await result()).fetch, 200);

  // Every call was answered before its result was shown: the relay sent only the development page's fetch.
  assert.deepEqual(Object.keys(sites().probed('dev-token')), ['dev-page-fetch']);
});
