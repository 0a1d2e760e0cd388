// The web view's frame is contained as a phone's web view is: a page in it
// cannot replace the app or open windows of its own, what would open a window
// is the app's decision (and, allowed, opens in the web view), and whatever a
// page puts before its head, the frame script runs first and keeps guarding.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { AppLocalizationsNb } from '../app/src/localization/tavrin_localizations_nb';
import { elsewhere, headTricks } from 'platform-simulator/testing';
import { openDevice } from './support/device';
import { timeouts } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { signInToWebApp, waitForWebAppPage } from './support/web_viewer';

const stack = stackPerFile();
// ada's user session is in Norwegian Bokmål, and so is the app once she is signed in.
const ada = new AppLocalizationsNb();

/** Sends the web view to a page of the host, the way a page of the host would; waits for `element`. */
async function goTo(page: Page, frame: FrameLocator, path: string, element: string): Promise<void> {
  await frame.locator('body').evaluate((body, to) => body.ownerDocument.location.assign(to), path);
  await frame.locator(element).waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
}

/** Declines the leave-host dialog, which must show `url`. */
async function declineLeaving(page: Page, url: string): Promise<void> {
  const dialog = page.getByTestId('leave-host-dialog');
  await dialog.waitFor({ timeout: timeouts.step });
  await dialog.getByText(ada.leaveDialogContent(url), { exact: true }).waitFor();
  await page.getByTestId('leave-host-dialog-cancel').click();
  await dialog.waitFor({ state: 'detached' });
}

// The app bar's "more" button is disabled from a page's start to its end. Kept as text: the page
// gets a function's text as it was compiled, and the compiler names what it wraps.
const watchLoads = `(() => {
  const state = () => {
    const button = document.querySelector('[data-testid="more-button"]');
    return button === null ? 'absent' : String(button.getAttribute('aria-disabled'));
  };
  window.moreButtonStates?.observer.disconnect();
  const states = [];
  let last = state();
  const observer = new MutationObserver(() => {
    const now = state();
    if (now !== last) states.push((last = now));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'] });
  window.moreButtonStates = { states, observer };
})()`;
const startedAndFinished = `(() => {
  const states = window.moreButtonStates.states;
  const started = states.indexOf('true');
  return started !== -1 && states.slice(started + 1).some((state) => state === 'false' || state === 'null');
})()`;

/** The device on the escape page, watching the app's window and the pages the browser opens. */
async function onEscapePage(t: TestContext, expectedConsoleErrors: RegExp[]) {
  const e2e = stack();
  const { context, page, shot } = await openDevice(t, e2e, { expectedConsoleErrors });
  const newPages: string[] = [];
  context.on('page', (opened) => newPages.push(opened.url()));
  const frame = await signInToWebApp(page, e2e.url);
  const appUrl = page.url();
  const appNavigations: string[] = [];
  page.on('framenavigated', (navigated) => {
    if (navigated === page.mainFrame()) appNavigations.push(navigated.url());
  });
  await page.evaluate(() => Object.assign(window, { containmentMark: 'the signed-in app' }));
  await goTo(page, frame, '/containment/escape', '#escape-result');
  /** The app's window is still the signed-in app, and the browser opened no page. */
  const assertContained = async () => {
    const mark = await page.evaluate(() => (window as { containmentMark?: string }).containmentMark);
    assert.equal(mark, 'the signed-in app');
    assert.equal(page.url(), appUrl);
    assert.deepEqual(appNavigations, []);
    assert.deepEqual(newPages, []);
  };
  return { page, frame, shot, result: frame.locator('#escape-result'), assertContained };
}

test("a page cannot replace the app's window", async (t) => {
  const { frame, shot, result, assertContained } = await onEscapePage(t, [
    // The browser's own words when the sandbox refuses the app's window.
    /^Unsafe attempt to initiate navigation .* 'allow-top-navigation'/,
  ]);
  await shot('web_view_containment_escapes');
  for (const [button, attempt] of [
    ['#escape-top', 'top.location'],
    ['#escape-top-replace', 'top.location.replace'],
  ]) {
    await frame.locator(button).click();
    await result.getByText(`${attempt}: `).waitFor({ timeout: timeouts.step });
    assert.equal(await result.textContent(), `${attempt}: refused (SecurityError)`);
  }
  await assertContained();
});

test('what would open a window is asked and opens in the web view; off the host the user is asked first', async (t) => {
  const { page, frame, result, assertContained } = await onEscapePage(t, [
    // The link whose click the page stops: the sandbox refuses its window before the frame script asks.
    /^Blocked opening '[^']*\/containment\/opened\?via=stopped-link' in a new window .*'allow-popups'/,
  ]);

  // On the host the app lets it go, and it opens in the web view itself.
  const child = frame.frameLocator('#escape-child');
  for (const [element, via] of [
    [frame.locator('#escape-open'), 'open'],
    [frame.locator('#escape-blank'), 'link'],
    [frame.locator('#escape-blank-stopped'), 'stopped-link'],
    [frame.locator('#escape-form'), 'form'],
    [frame.locator('#escape-post'), 'script-post'],
    // From a frame of the page's own origin inside it, the web view's page is what opens.
    [child.locator('#child-blank'), 'child-link'],
    [child.locator('#child-open'), 'child-open'],
  ] as const) {
    await element.click();
    await frame.locator('#opened').getByText(`Opened by ${via}`, { exact: true }).waitFor({
      timeout: timeouts.step,
    });
    await waitForWebAppPage(page);
    await goTo(page, frame, '/containment/escape', '#escape-result');
  }

  // Elsewhere the app asks the user, as for any link off the host; declined, the page stays.
  for (const [element, shown] of [
    ['#escape-open-away', elsewhere],
    ['#escape-blank-away', elsewhere],
    ['#escape-form-away', `${elsewhere}search?q=form`],
  ]) {
    await frame.locator(element).click();
    await declineLeaving(page, shown);
    await result.waitFor();
  }
  await assertContained();
});

for (const [trick, { title }] of Object.entries(headTricks)) {
  test(`a page with "${title}" reports its start and end, has the channels first, and asks before leaving`, async (t) => {
    const e2e = stack();
    const { page } = await openDevice(t, e2e);
    const frame = await signInToWebApp(page, e2e.url);

    await page.evaluate(watchLoads);
    await frame
      .locator('body')
      .evaluate((body, to) => body.ownerDocument.location.assign(to), `/containment/head/${trick}`);
    await frame.locator('#trick').waitFor({ timeout: timeouts.step });
    await page.waitForFunction(startedAndFinished, undefined, { timeout: timeouts.step });
    await waitForWebAppPage(page);

    // The page's first script found every channel there already.
    assert.equal(await frame.locator('#seen').textContent(), 'object object object');
    // The page's script leaves for another host: the app is asked, and the user declines.
    await frame.locator('#go-away').click();
    await declineLeaving(page, elsewhere);
    await frame.locator('#trick').waitFor();
    // The app's own scripts run in it (a script link is run by the app).
    await frame.locator('#script-link').click();
    await frame.locator('#ran').getByText('The app ran the link.').waitFor({ timeout: timeouts.step });
  });
}
