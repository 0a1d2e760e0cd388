/*
 * Drives password sign-in through a real browser against the simulator, then looks at what the
 * session leaves behind. Both journeys share one stack but open their own device, so each starts
 * with empty storage. The simulator's request log serves as evidence: one journey counts sign-in
 * posts in it, the other takes from it the cookie values to search for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDevice } from './support/device';
import { stackPerFile } from './support/stack';
import {
  addFirstDatabase,
  openApp,
  signInOnNewDevice,
  submitStep,
  waitForStep,
  waitForWebViewer,
} from './support/sign_in';
import { storedText } from './support/storage';

/**
 * Registers the start and stop hooks at load time; the returned getter throws until the stack
 * runs, so call it only inside a test.
 */
const stack = stackPerFile();

test('a new device adds the demo database and signs in; a reload keeps the session', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openApp(page, e2e.url);
  await page.getByTestId('app-service-empty').waitFor();
  await shot('first_host_form');

  await addFirstDatabase(page, 'demo');
  await waitForStep(page);
  await assert.doesNotReject(page.getByTestId('selected-database-name').getByText('demo').waitFor());
  await shot('password_step');

  await submitStep(page, ['ada', 'wrong password']);
  await page
    .getByText(/password/i)
    .first()
    .waitFor();
  await page.getByTestId('authentication-error-message').or(page.getByRole('alert')).first().waitFor();
  await shot('wrong_password');

  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
  await shot('signed_in');

  // A parameter post is the only request of the dialogue with a body: a new sign-in.
  const signIns = () =>
    e2e
      .control<{ requests: { body: string }[] }>('/requests?path=/login&method=POST')
      .then((r) => r.requests.filter((request) => request.body !== '').length);
  // The rejected attempt posted a body too, so the count is compared with itself, not with a fixed
  // number.
  const before = await signIns();
  await page.reload();
  await waitForWebViewer(page);
  assert.equal(await signIns(), before, 'the reload signed in again instead of replaying the saved cookies');
});

test('the saved session is encrypted at rest: no password or cookie value in the browser storage', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');

  // The cookie values the app sent with its last requests are the saved session.
  const { requests } = await e2e.control<{ requests: { headers: Record<string, string> }[] }>('/requests');
  // Cutting at the first "=" keeps later ones: "a=b=c" gives "b=c". A request without cookies
  // yields an empty string, which the length filter drops along with short values that could match
  // stored text by chance.
  const cookieValues = requests
    .flatMap((request) => (request.headers.cookie ?? '').split(';'))
    .map((pair) => pair.slice(pair.indexOf('=') + 1).trim())
    .filter((value) => value.length >= 8);
  assert.ok(cookieValues.length > 0, 'the app sent no cookies, so there is nothing to look for');

  // The user session names its user ("Ada Lovelace", ada.lovelace@example.com): no secret.
  const stored = (await storedText(page)).replaceAll('ada.lovelace@example.com', '');
  assert.ok(stored.includes('demo'), 'the storage reader found nothing: the check would pass vacuously');
  // The match is case-sensitive, so the display name's "Lovelace" does not count as the password.
  for (const secret of ['lovelace', ...new Set(cookieValues)]) {
    assert.ok(!stored.includes(secret), `"${secret.slice(0, 6)}…" is stored in the clear`);
  }
});
