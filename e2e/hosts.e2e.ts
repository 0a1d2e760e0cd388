import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openDevice } from './support/device';
import { openFirstStep, timeouts } from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

/** Waits until the host sheet has faded in: its surface and everything around it fully opaque. */
async function waitForSheetShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      let element = document.querySelector('[data-testid="app-service-sheet-surface"]');
      if (element === null) return false;
      for (; element !== null; element = element.parentElement) {
        if (getComputedStyle(element).opacity !== '1') return false;
      }
      return true;
    },
    undefined,
    { timeout: timeouts.step },
  );
}

/** Resolves at the page's next animation frame. */
async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

test('the host sheet adds a second database, switches to it and removes it', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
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
  await waitForSheetShown(page);
  const box = await acme.boundingBox();
  assert.ok(box, 'the host row is not on screen');
  const y = box.y + 20; // on the host's name, above its databases' rows
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 10; x > box.x + 10; x -= 15) {
    // One move per frame, as a finger's moves reach the page: the swipe reads its speed from them.
    await page.mouse.move(x, y);
    await nextFrame(page);
  }
  await page.mouse.up();
  await acme.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(/^app-service-host-https:\/\/demo\./).count(), 1);
});
