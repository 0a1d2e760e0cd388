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

/**
 * Waits until the web app menu's drawer has come to rest: open at the
 * screen's start edge, or closed off screen. It slides by a CSS transition,
 * so it is at rest once no transition runs and it is where it belongs.
 */
export async function waitForDrawer(page: Page, position: 'open' | 'closed'): Promise<void> {
  await page.waitForFunction(
    (open) => {
      const menu = document.querySelector('[data-testid="mega-menu"]');
      if (menu === null) return false;
      const sliding = document
        .getAnimations()
        .some((animation) => animation instanceof CSSTransition && animation.playState === 'running');
      const box = menu.getBoundingClientRect();
      return !sliding && (open ? Math.abs(box.left) < 0.5 : box.right <= 0);
    },
    position === 'open',
    { timeout: timeouts.step },
  );
}

/**
 * Waits until the "more" menu has faded out after a choice or a dismissal.
 * Its entries go at once; its popup ("more-menu-view") stays over the screen
 * until the fade has ended.
 */
export async function waitForMoreMenuGone(page: Page): Promise<void> {
  await page.getByTestId('more-reload').waitFor({ state: 'detached', timeout: timeouts.step });
  await page.getByTestId('more-menu-view').waitFor({ state: 'detached', timeout: timeouts.step });
}
