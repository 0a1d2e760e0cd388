// The search that follows every journey (support/stack.ts, run as the
// journey's device closes) finds a secret the web build leaves in its
// storage: a session cookie value put into localStorage fails the close of
// the device that holds it.
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { openDevice } from './support/device';
import { openFirstStep } from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

test('a session cookie value left in the browser storage fails the journey', async (t) => {
  const e2e = stack();
  const device = await openDevice(t, e2e);
  const { page } = device;
  await openFirstStep(page, e2e.url);

  // The first step already gave the app its dialogue's session cookie.
  const [value] = e2e.stack.simulator!.control.issuedSecrets().cookieValues;
  assert.ok(value, 'the simulator issued no cookie');
  await page.evaluate((leaked) => localStorage.setItem('planted', leaked), value);

  await assert.rejects(device.close(), {
    message: new RegExp(`cookie value "${value.slice(0, 2)}…" in the browser storage`),
  });
});
