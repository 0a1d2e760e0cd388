import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { AppLocalizationsNb } from '../app/src/localization/tavrin_localizations_nb';
import { openDevice } from './support/device';
import { openApp, signInOnNewDevice, timeouts, waitForStep } from './support/sign_in';
import { stackPerFile } from './support/stack';
import {
  openMoreMenu,
  signInToWebApp,
  waitForDrawer,
  waitForMoreMenuGone,
  waitForWebAppPage,
  webApp,
} from './support/web_viewer';

/**
 * Called at the top level because it registers the hooks that start and stop the stack; the
 * function it returns throws until the first hook has run, so it is called inside the tests.
 */
const stack = stackPerFile();
// ada's user session is in Norwegian Bokmål, and so is the app once she is signed in.
const ada = new AppLocalizationsNb();

async function openMenu(page: Page): Promise<void> {
  await waitForWebAppPage(page);
  await page.getByTestId('mega-menu-button').click();
  await page.getByTestId('mega-menu').waitFor({ timeout: timeouts.step });
  await page
    .getByTestId(/^mega-menu-app-/)
    .first()
    .waitFor({ timeout: timeouts.step });
  await waitForDrawer(page, 'open');
}

/** Whether the response is the relay's answer to a data request of the menu's search for `text`. */
function answersSearchFor(response: Response, text: string): boolean {
  const request = response.request();
  return new URL(request.url()).pathname === '/native/http' && (request.postData() ?? '').includes(text);
}

test('the drawer lists Recent, Bookmarks and the groups; a search narrows it; a bookmark shows under Bookmarks', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');
  await webApp(page).locator('#apps').waitFor({ timeout: timeouts.step });

  await openMenu(page);
  const menu = page.getByTestId('mega-menu');
  await menu.getByTestId('mega-menu-group--2').waitFor();
  await menu.getByTestId('mega-menu-group--1').waitFor();
  await shot('mega_menu');

  // A search for one word keeps only the apps whose title has it.
  const search = page.getByTestId('mega-menu-search');
  await search.fill('overview');
  // The search empties the list until both of its requests are answered. Once one has been, the
  // list that shows again is the search's.
  const searched = page.waitForResponse((response) => answersSearchFor(response, 'overview'), {
    timeout: timeouts.step,
  });
  await search.press('Enter');
  await searched;
  await menu.getByTestId('mega-menu-list').waitFor({ timeout: timeouts.step });
  await menu
    .getByTestId(/^mega-menu-app-/)
    .first()
    .waitFor({ timeout: timeouts.step });
  const titles = await menu.getByTestId(/^mega-menu-app-/).allTextContents();
  assert.ok(titles.length > 0, 'the search found nothing');
  for (const title of titles) assert.match(title, /overview/i);
  await shot('mega_menu_search');

  // Bookmarking the first match: after the reload it is listed under Bookmarks too.
  const first = menu.getByTestId(/^mega-menu-app-/).first();
  const articleTestId = (await first.getAttribute('data-testid')) ?? '';
  const articleId = articleTestId.replace('mega-menu-app-', '');
  await menu.getByTestId(`mega-menu-star-${articleId}`).first().click();
  await search.fill('');
  await search.press('Enter');
  await menu.getByTestId('mega-menu-group--1').locator('..').waitFor({ timeout: timeouts.step });
  await page.waitForFunction(
    (id) => document.querySelectorAll(`[data-testid="mega-menu-app-${id}"]`).length >= 2,
    articleId,
    { timeout: timeouts.step },
  );
});

test('an app opened from the menu opens in the unit the page reported', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url, '#org-unit');

  // The user picks Oslo on the home page; the page tells the app through its channel.
  await frame.locator('#org-unit a', { hasText: 'Oslo' }).click();
  await frame.locator('#org-unit-name', { hasText: 'Oslo' }).waitFor({ timeout: timeouts.step });

  await openMenu(page);
  await page
    .getByTestId(/^mega-menu-app-/)
    .first()
    .click();
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  assert.equal(await frame.locator('#org-unit-name').textContent(), 'Oslo');
  // The drawer has slid away (it stays mounted, off screen).
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="mega-menu"]')?.getBoundingClientRect();
      return box !== undefined && box.right <= 0;
    },
    undefined,
    { timeout: timeouts.step },
  );
});

test('settings show who is signed in and where; signing out ends on the sign-in page and stays there', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');
  await webApp(page).locator('#apps').waitFor({ timeout: timeouts.step });

  await openMoreMenu(page);
  await page.getByTestId('more-settings').click();
  await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });
  await page.getByTestId('settings-user-name').getByText('Ada Lovelace').waitFor({ timeout: timeouts.step });
  await page.getByTestId('settings-user-picture').waitFor();
  await page
    .getByTestId('settings-web-host')
    .getByText(/demo\.tavrin\.test/)
    .waitFor();
  await page.getByTestId('settings-cookies').waitFor();
  await waitForMoreMenuGone(page);
  await shot('settings');

  await page.getByTestId('settings-about').click();
  await page.getByTestId('licenses-page').waitFor({ timeout: timeouts.step });
  // The app's own dependencies, read from the installed packages.
  const firstRow = page.getByTestId(/^license-/).first();
  await firstRow.waitFor({ timeout: timeouts.step });
  await shot('licenses');
  await firstRow.click();
  await page.getByTestId('license-text').waitFor({ timeout: timeouts.step });
  await page.getByTestId('licenses-back').click();
  await page.getByTestId('licenses-back').click();
  await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });

  await page.getByTestId('settings-logout').click();
  await waitForStep(page);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: timeouts.step });

  // Nothing of the session is left: a restart shows the sign-in step again.
  await openApp(page, e2e.url);
  await waitForStep(page);
  assert.equal(await page.getByTestId('web-viewer-page').count(), 0);
  void ada;
});
