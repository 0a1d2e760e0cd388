import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openDevice } from './support/device';
import {
  openFirstStep,
  signInOnNewDevice,
  submitStep,
  timeouts,
  waitForSplashToEnd,
  waitForStep,
  waitForWebViewer,
} from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

/**
 * Counts, from now on, how often the page asks the browser whether it is
 * online (what the app's connectivity check reads), and answers the count
 * so far; the count is `window.onlineChecks`.
 */
async function countOnlineChecks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counted = window as unknown as { onlineChecks?: number };
    if (counted.onlineChecks === undefined) {
      const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
      counted.onlineChecks = 0;
      Object.defineProperty(navigator, 'onLine', {
        configurable: true,
        get() {
          counted.onlineChecks! += 1;
          return onLine.call(navigator);
        },
      });
    }
    return counted.onlineChecks;
  });
}

test('the SMS code user signs in with the code the simulator sent', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openFirstStep(page, e2e.url);
  await submitStep(page, ['bob', 'builder']);

  // The next step asks for the code alone.
  await page.getByTestId('parameter-1').waitFor({ state: 'detached', timeout: timeouts.step });
  await waitForStep(page);
  await shot('sms_step');
  const { sms } = await e2e.control<{ sms: { code: string } }>('/sms?user=bob');
  await submitStep(page, [sms.code]);
  await waitForWebViewer(page);
});

test('an expired session shows its card on the next start, and signing in again works', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');

  await e2e.control('/sessions/expire', { method: 'POST', body: { user: 'ada' } });
  await page.reload();
  await page.getByTestId('session-expired-card').waitFor({ timeout: timeouts.boot });
  await waitForSplashToEnd(page);
  await shot('session_expired');

  // Logging out leads back to the first step, and the user signs in again.
  await page.getByTestId('session-expired-logout').click();
  await waitForStep(page);
  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
});

test('offline, the sign-in view shows the offline state, and "Try again" recovers once back online', async (t) => {
  const e2e = stack();
  const { context, page, shot } = await openDevice(t, e2e);
  await openFirstStep(page, e2e.url);

  await context.setOffline(true);
  await page.getByTestId('offline-retry').waitFor({ timeout: timeouts.boot });
  await shot('offline');

  // Still offline, "Try again" keeps the offline state. The press asks the browser whether it is
  // online and shows the answer in the same turn: once the page has asked, the state is there.
  const checks = await countOnlineChecks(page);
  await page.getByTestId('offline-retry').click();
  await page.waitForFunction(
    (before) => (window as unknown as { onlineChecks: number }).onlineChecks > before,
    checks,
    { timeout: timeouts.step },
  );
  await page.getByTestId('offline-retry').waitFor();

  // Back online the step returns: by itself when the browser tells the app, else by "Try again".
  await context.setOffline(false);
  await page
    .getByTestId('offline-retry')
    .click({ timeout: 1_000 })
    .catch(() => undefined);
  await waitForStep(page);
});
