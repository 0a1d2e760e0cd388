// The web host restarts (on the same port, as `npm start` run again does)
// while the app is open in the browser: the page keeps its relay token (or,
// when the web host has another one, reads it anew from the web host's page),
// the app's next calls go through without a reload, and the web view, whose
// view the web host forgot, is opened anew and shows its page again with the
// session. Nothing the user typed or the app stored is lost.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { openDevice } from './support/device';
import { openFirstStep, timeouts, waitForWebViewer } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { openMoreMenu, signInToWebApp, waitForWebAppPage, webApp } from './support/web_viewer';

const stack = stackPerFile();

// While the web host is away the web view's event stream is asked for again
// (refused connections), and the forgotten view answers 404 once.
const restartNoise = [/net::ERR_CONNECTION_REFUSED/, /status of 404 \(Not Found\)/];

/** Marks the document, so that a journey can tell it was never reloaded. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { tavrinSameDocument: true }));
}

async function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { tavrinSameDocument?: boolean }).tavrinSameDocument === true);
}

/** Types a sign-in, restarts the web host, presses "Log in": the app signs in on the same page. */
async function signInAcrossRestart(t: TestContext, newToken: boolean): Promise<void> {
  const e2e = stack();
  // With another token, the first call after the restart is refused before the page reads it anew.
  const noise = newToken ? [...restartNoise, /status of 403 \(Forbidden\)/] : restartNoise;
  const { page, shot } = await openDevice(t, e2e, { expectedConsoleErrors: noise });
  await openFirstStep(page, e2e.url);
  await page.getByTestId('parameter-0').fill('ada');
  await page.getByTestId('parameter-1').fill('lovelace');
  await markDocument(page);

  await e2e.stack.restartWebHost({ newToken });
  assert.equal(e2e.stack.webHost.url, e2e.url);
  // What was typed is still there, and "Log in" signs in over the restarted relay.
  assert.equal(await page.getByTestId('parameter-0').inputValue(), 'ada');
  await page.getByTestId('primaryAction-button').click();
  await waitForWebViewer(page);
  await webApp(page).locator('#user').getByText(/ada/i).waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  assert.equal(await isSameDocument(page), true);
  if (!newToken) await shot('web_host_restart_signed_in');
}

test('a sign-in typed before the web host restarted on its data folder goes through after it, without a reload', (t) =>
  signInAcrossRestart(t, false));

test('the web viewer goes on after the web host restarted: its page shows again with the session, links and reload work', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e, { expectedConsoleErrors: restartNoise });
  const frame = await signInToWebApp(page, e2e.url);
  const frameHost = () =>
    page.locator('[data-testid="web-view"] iframe').evaluate((element) => {
      const { src } = element as HTMLIFrameElement;
      return src ? new URL(src).host : '';
    });
  const before = await frameHost();
  await markDocument(page);

  await e2e.stack.restartWebHost();
  // The view is opened anew: its page comes from a frame origin of the new view.
  await page.waitForFunction(
    (old) => {
      const element = document.querySelector('[data-testid="web-view"] iframe') as HTMLIFrameElement | null;
      return element !== null && element.src !== '' && new URL(element.src).host !== old;
    },
    before,
    { timeout: timeouts.step },
  );
  assert.notEqual(await frameHost(), before);
  // The session cookie reached the new view: the page knows who is signed in.
  await frame.locator('#apps').waitFor({ timeout: timeouts.step });
  await frame.locator('#user').getByText(/ada/i).waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  await shot('web_host_restart_web_viewer');

  // Links of the page are decided by the app again, and the app's reload reloads.
  await frame.locator('#apps a').first().click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  await openMoreMenu(page);
  await page.getByTestId('more-reload').click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  assert.equal(await isSameDocument(page), true);
});

// Last: a later restart takes the token of the data folder again, which this journey's page no longer has.
test('a sign-in typed before the web host restarted with another token (its data folder removed) goes through: the page reads its token anew', (t) =>
  signInAcrossRestart(t, true));
