// What a user does on the sign-in screens, in the words of the screens' test ids.
import type { Page } from 'playwright-core';

export const timeouts = { boot: 30_000, step: 15_000 };

/** Opens the app and waits until the splash gave way to the sign-in view. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('authentication-main').waitFor({ timeout: timeouts.boot });
  await waitForSplashToEnd(page);
}

/**
 * Waits until the sign-in view has faded in over the splash: the view is
 * there from the fade's start, the splash goes once the fade is over.
 */
export async function waitForSplashToEnd(page: Page): Promise<void> {
  await page.getByTestId('splash-layout').waitFor({ state: 'detached', timeout: timeouts.step });
}

/** On the first-host form: types a database name and connects. */
export async function addFirstDatabase(page: Page, name: string): Promise<void> {
  await page.getByTestId('app-service-empty-name').fill(name);
  await page.getByTestId('app-service-empty-connect').click();
}

/** Fills the step's text inputs in order and presses the primary action. */
export async function submitStep(page: Page, values: string[]): Promise<void> {
  for (const [index, value] of values.entries()) {
    await page.getByTestId(`parameter-${index}`).fill(value);
  }
  await page.getByTestId('primaryAction-button').click();
}

export async function waitForStep(page: Page): Promise<void> {
  await page.getByTestId('primaryAction-button').waitFor({ timeout: timeouts.step });
  await page.getByTestId('parameter-0').waitFor({ timeout: timeouts.step });
}

export async function waitForWebViewer(page: Page): Promise<void> {
  await page.getByTestId('web-viewer-page').waitFor({ timeout: timeouts.step });
  await page.waitForURL((url) => url.pathname === '/web-viewer', { timeout: timeouts.step });
}

/** From a new device to the first sign-in step of "demo". */
export async function openFirstStep(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await addFirstDatabase(page, 'demo');
  await waitForStep(page);
}

/** From a new device to the web viewer: adds "demo" and signs in with a password. */
export async function signInOnNewDevice(
  page: Page,
  url: string,
  login: string,
  password: string,
): Promise<void> {
  await openFirstStep(page, url);
  await submitStep(page, [login, password]);
  await waitForWebViewer(page);
}
