import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openFirstStep } from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

test('the host sheet adds a second database, switches to it and removes it', async () => {
  const e2e = stack();
  const { page, errors, shot, context } = await e2e.newDevice();
  await openFirstStep(page, e2e.url);

  await page.getByTestId('authentication-host-button').click();
  const sheet = page.getByTestId('app-service-sheet');
  await sheet.waitFor();
  await page.getByTestId('app-service-list-add').click();
  const name = page.getByTestId('add-service-name');
  // A name no host answers for: the lookup's error stays under the field.
  await name.fill('nosuchdatabase');
  await page.getByTestId('add-service-add').click();
  await page
    .getByTestId('add-service')
    .getByText(/not configured|does not exist/i)
    .waitFor();
  await shot('add_form_error');

  await name.fill('acme');
  await page.getByTestId('add-service-add').click();
  const acme = page.getByTestId(/^app-service-host-https:\/\/acme\./);
  await acme.waitFor();
  await shot('host_sheet_two_hosts');

  // Choosing a database of the new host makes it the selected one.
  await page.getByTestId('app-service-database-https://acme-training.tavrin.test').click();
  await page.getByTestId('selected-database-name').getByText('acme-training').waitFor();
  await sheet.waitFor({ state: 'detached' });

  // Swiping the host's row from its end removes the host.
  await page.getByTestId('authentication-host-button').click();
  await acme.waitFor();
  await page.waitForTimeout(400); // the sheet slides in
  const box = await acme.boundingBox();
  assert.ok(box, 'the host row is not on screen');
  const y = box.y + 20; // on the host's name, above its databases' rows
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x + 10; x -= 15) {
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await acme.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(/^app-service-host-https:\/\/demo\./).count(), 1);

  assert.deepEqual(errors, []);
  await context.close();
});
