import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppLocalizationsNb } from '../app/src/localization/tavrin_localizations_nb';
import { openDevice } from './support/device';
import { openFirstStep, signInOnNewDevice, submitStep, timeouts, waitForWebViewer } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { openMoreMenu, signInToWebApp, waitForDrawer, waitForWebAppPage, webApp } from './support/web_viewer';

const stack = stackPerFile();
// ada's user session is in Norwegian Bokmål, and so is the app once she is signed in.
const ada = new AppLocalizationsNb();

test('after sign-in the home page shows with the session; app links stay inside; back, forward, reload', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');
  const frame = webApp(page);

  // The page knows who is signed in: the session cookie reached the web view.
  await waitForWebAppPage(page);
  await frame.locator('#user').getByText(/ada/i).waitFor({ timeout: timeouts.step });
  // HideNav: the page leaves its own navigation out.
  assert.equal(await frame.locator('nav').count(), 0);
  assert.notEqual(await page.getByTestId('app-bar-title').textContent(), '');
  await shot('web_viewer_home');

  // On a page without history the "more" menu has Reload and Settings only.
  await openMoreMenu(page);
  assert.equal(await page.getByTestId('more-back').count(), 0);
  await page.getByTestId('more-reload').waitFor();
  await page.keyboard.press('Escape');

  await frame.locator('#apps a').first().click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  await shot('web_viewer_app_page');

  await openMoreMenu(page);
  await page.getByTestId('more-back').click();
  await frame.locator('#apps').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  await openMoreMenu(page);
  await page.getByTestId('more-forward').click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  await openMoreMenu(page);
  await page.getByTestId('more-reload').click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  // Home takes the user back to the host's start page.
  await page.getByTestId('home-button').click();
  await frame.locator('#apps').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  // The menu button opens the drawer: nine tenths of a phone's width.
  await page.getByTestId('mega-menu-button').click();
  const drawer = page.getByTestId('mega-menu');
  await drawer.waitFor({ timeout: timeouts.step });
  await waitForDrawer(page, 'open');
  assert.equal(Math.round((await drawer.boundingBox())?.width ?? 0), 324);

  // A wide window turns the open drawer into the menu standing beside the page,
  // 360 px wide; the menu button puts it away.
  await page.setViewportSize({ width: 1280, height: 800 });
  await waitForDrawer(page, 'open');
  assert.equal(Math.round((await drawer.boundingBox())?.width ?? 0), 360);
  await page.getByTestId('mega-menu-button').click();
  await waitForDrawer(page, 'closed');
  await shot('web_viewer_home_1280');
});

test('links elsewhere ask first and, declined, stay; a form post and its redirect stay inside', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);

  for (const [link, host] of [
    ['#link-other-host', 'https://www.example.com/'],
    ['#link-look-alike', 'https://demo.tavrin.test.evil.example/'],
  ]) {
    await frame.locator(link).click();
    const dialog = page.getByTestId('leave-host-dialog');
    await dialog.waitFor({ timeout: timeouts.step });
    await dialog.getByText(host).waitFor();
    if (link === '#link-other-host') await shot('web_viewer_leave_host');
    await page.getByTestId('leave-host-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await frame.locator('#apps').waitFor();
  }

  // "Mark all as read" posts, the host answers 303, and the home page comes back read.
  await frame.getByRole('button', { name: 'Mark all as read' }).click();
  await frame.locator('#unread').getByText('You have no unread notifications.').waitFor({
    timeout: timeouts.step,
  });

  // A "javascript:" link of the page runs; the one in a frame of another origin does not. The
  // frame's link is pressed first, then the page's: by the time the page's script has run, the
  // app has had the frame's link too, and the result line's record says what ran, in order.
  await frame.locator('#link-scripts').click();
  const result = frame.locator('#script-result');
  await result.waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  await result.evaluate((line) => {
    const shown: (string | null)[] = [];
    new MutationObserver((changes) =>
      changes.forEach((change) => change.addedNodes.forEach((node) => shown.push(node.textContent))),
    ).observe(line, { childList: true, subtree: true, characterData: true });
    Object.assign(line, { shown });
  });
  await frame.frameLocator('iframe').locator('#frame-link').click();
  assert.equal(await result.textContent(), 'No script has run.');
  await frame.locator('#link-javascript').click();
  await result.getByText('The link ran its script.').waitFor({ timeout: timeouts.step });
  assert.deepEqual(await result.evaluate((line) => (line as unknown as { shown: string[] }).shown), [
    'The link ran its script.',
  ]);
});

test('a download asks, shows its progress and ends with the success bar; a traversal name stays a plain name', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url, '#files');

  await frame.locator('#files a', { hasText: /Site survey/ }).click();
  const dialog = page.getByTestId('download-dialog');
  await dialog.waitFor({ timeout: timeouts.step });
  await dialog.getByText('Site survey 2025.bin').waitFor();
  await page.getByTestId('download-dialog-confirm').click();
  await page.getByTestId('download-banner').waitFor({ timeout: timeouts.step });
  await shot('web_viewer_download_banner');
  await page
    .getByTestId('message-bar')
    .getByText(ada.downloadSuccessful('Site survey 2025.bin'))
    .waitFor({ timeout: 60_000 });
  await page.getByTestId('download-banner').waitFor({ state: 'detached' });

  // The name that climbs out of the folder lands inside it, under its own last part.
  await frame.locator('#files a', { hasText: /climbs out of its folder/ }).click();
  await dialog.waitFor({ timeout: timeouts.step });
  // The dialog shows the name the file will have.
  const offered = 'evil.txt';
  await dialog.getByText(offered, { exact: true }).waitFor();
  await page.getByTestId('download-dialog-confirm').click();
  await page.getByTestId('message-bar').getByText(ada.downloadSuccessful(offered)).waitFor({
    timeout: timeouts.step,
  });
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (documents as any).keys()) names.push(name as string);
    return names.sort();
  });
  for (const name of [offered, 'Site survey 2025.bin'])
    assert.ok(files.includes(name), `${name} in ${files}`);
  assert.ok(!files.includes('../../evil.txt'));
});

test('settings hide the page and give it back; the cookie inspector lists the session cookies and copies them', async (t) => {
  const e2e = stack();
  const { context, page, shot } = await openDevice(t, e2e);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');
  const frame = webApp(page);
  await frame.locator('#apps a').first().click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  await openMoreMenu(page);
  await page.getByTestId('more-settings').click();
  await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });
  // ada is a developer: the cookie inspector is one tap away.
  await page.getByTestId('settings-cookies').click();
  await page.getByTestId('cookies-page').waitFor({ timeout: timeouts.step });
  await page.getByTestId('cookies-page').getByText('QuorvaneWebAuth').first().waitFor();
  await shot('cookie_inspector');
  await page.getByTestId('cookies-copy').click();
  await page.getByTestId('message-bar').getByText(ada.copyCookieStringSuccess).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /QuorvaneWebAuth\w*=/);

  // Back twice: the web app page is still the one the user left.
  await page.getByTestId('cookies-back').click();
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId('settings-back').click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
});

test('the identity-provider user signs in through the web page step', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openFirstStep(page, e2e.url);
  await page.getByTestId('alternative_0-button').click();
  await page.getByTestId('parameter-1').waitFor({ state: 'detached', timeout: timeouts.step });
  await submitStep(page, ['carol']);

  // The identity provider's page, in the sign-in step's own web view.
  await page.getByTestId('web-sign-in-page').waitFor({ timeout: timeouts.step });
  const provider = page.frameLocator('[data-testid="web-sign-in-page"] iframe');
  await provider.locator('#continue').waitFor({ timeout: timeouts.step });
  await shot('web_sign_in_step');
  await provider.locator('#continue').click();

  // Back on the database host with the session: the web viewer shows carol's home page.
  await waitForWebViewer(page);
  await webApp(page).locator('#user').getByText(/carol/i).waitFor({ timeout: timeouts.step });
});
