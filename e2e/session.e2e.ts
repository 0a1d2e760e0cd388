/*
 * Takes sessions through what interrupts them: a second step that asks for a code, expiry on the
 * server and a lost network. The tests change those conditions through the simulator's control API
 * or the browser context, and judge the app by its screens alone. Each starts from a new device on
 * the file's shared stack.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

import {
  openFirstStep,
  signInOnNewDevice,
  submitStep,
  timeouts,
  waitForStep,
  waitForWebViewer,
} from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

test('the SMS code user signs in with the code the simulator sent', async () => {
  const e2e = stack();
  const { page, errors, shot, context } = await e2e.newDevice();
  await openFirstStep(page, e2e.url);
  await submitStep(page, ['bob', 'builder']);

  // The next step asks for the code alone.
  await page.getByTestId('parameter-1').waitFor({ state: 'detached', timeout: timeouts.step });
  // Both steps have the first input and the primary button, so this wait proves the new step only
  // because the second input has gone first.
  await waitForStep(page);
  await shot('sms_step');
  const { sms } = await e2e.control<{ sms: { code: string } }>('/sms?user=bob');
  await submitStep(page, [sms.code]);
  await waitForWebViewer(page);

  assert.deepEqual(errors, []);
  await context.close();
});

test('an expired session shows its card on the next start, and signing in again works', async () => {
  const e2e = stack();
  const { page, errors, shot, context } = await e2e.newDevice();
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');

  // Only the server's side changes here; the reload makes the app start again with the session it
  // saved.
  await e2e.control('/sessions/expire', { method: 'POST', body: { user: 'ada' } });
  await page.reload();
  await page.getByTestId('session-expired-card').waitFor({ timeout: timeouts.boot });
  await page.waitForTimeout(400);
  await shot('session_expired');

  // Logging out leads back to the first step, and the user signs in again.
  await page.getByTestId('session-expired-logout').click();
  await waitForStep(page);
  // The database is still known after logging out, so it need not be added again.
  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);

  assert.deepEqual(errors, []);
  await context.close();
});

test('offline, the sign-in view shows the offline state, and "Try again" recovers once back online', async () => {
  const e2e = stack();
  const { page, errors, shot, context } = await e2e.newDevice();
  await openFirstStep(page, e2e.url);

  await context.setOffline(true);
  await page.getByTestId('offline-retry').waitFor({ timeout: timeouts.boot });
  await shot('offline');

  // Still offline, "Try again" keeps the offline state.
  await page.getByTestId('offline-retry').click();
  // Checked at once, the button could still be the one from before the click.
  await page.waitForTimeout(500);
  await page.getByTestId('offline-retry').waitFor();

  // Back online the step returns: by itself when the browser tells the app, else by "Try again".
  await context.setOffline(false);
  // The button may already be gone, so a click that fails within a second is ignored and the
  // step's return decides.
  await page
    .getByTestId('offline-retry')
    .click({ timeout: 1_000 })
    .catch(() => undefined);
  await waitForStep(page);

  assert.deepEqual(errors, []);
  await context.close();
});
