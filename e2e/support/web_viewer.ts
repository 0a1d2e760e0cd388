// What a user does on the web viewer screen, in the words of its test ids.
import type { FrameLocator, Page } from 'playwright-core';

import { signInOnNewDevice, timeouts } from './sign_in';

/** The web app page inside the web viewer's web view. */
export function webApp(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="web-view"] iframe');
}

/**
 * Signs ada in on a new device and waits until the web view's page shows
 * `element` and has finished loading; answers the page's frame.
 */
export async function signInToWebApp(page: Page, url: string, element = '#apps'): Promise<FrameLocator> {
  await signInOnNewDevice(page, url, 'ada', 'lovelace');
  const frame = webApp(page);
  await frame.locator(element).waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  return frame;
}

/** Waits until the page has finished loading: the app bar's buttons are enabled again. */
export async function waitForWebAppPage(page: Page): Promise<void> {
  const more = page.getByTestId('more-button');
  await more.waitFor({ timeout: timeouts.step });
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="more-button"]');
      return button !== null && button.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout: timeouts.step },
  );
}

/** Opens the app bar's "more" menu. */
export async function openMoreMenu(page: Page): Promise<void> {
  await waitForWebAppPage(page);
  await page.getByTestId('more-button').click();
  await page.getByTestId('more-reload').waitFor({ timeout: timeouts.step });
}
