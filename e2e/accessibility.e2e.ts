// The accessibility audit of every screen, at a phone's width and a
// desktop's: axe-core finds nothing serious or critical on the app's page.
// Each journey walks its screens to the end and then fails with everything
// it found, so one run lists every screen's findings, not just the first's.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { describeFindings, expectNoSeriousViolations, seriousViolations, webViewFrame } from './support/axe';
import { launchChromium } from './support/chromium';
import { openDevice } from './support/device';
import {
  addFirstDatabase,
  openApp,
  submitStep,
  timeouts,
  waitForStep,
  waitForWebViewer,
} from './support/sign_in';
import { stackPerFile } from './support/stack';
import { openMoreMenu, waitForMoreMenuGone, waitForWebAppPage, webApp } from './support/web_viewer';

const stack = stackPerFile();
const widths = [360, 1280];

/** Audits screen after screen; `assertClean` fails with all that was found. */
function auditTrail(page: Page, width: number) {
  const reports: string[] = [];
  return {
    async check(label: string): Promise<void> {
      const findings = await seriousViolations(page);
      if (findings.length > 0) reports.push(describeFindings(`${label} at ${width} px`, findings));
    },
    assertClean(): void {
      assert.equal(reports.length, 0, `\n${reports.join('\n\n')}`);
    },
  };
}

/** A document that passes the page-wide rules (language, title), around `body`. */
function soundDocument(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Audit</title></head><body>${body}</body></html>`;
}

/**
 * Shows the web app menu: a wide window may show it beside the page from the
 * start, where the menu button would put it away; elsewhere the button opens it.
 */
async function showDrawer(page: Page): Promise<void> {
  const shown = await page.evaluate(() => {
    const menu = document.querySelector('[data-testid="mega-menu"]');
    return menu !== null && menu.closest('[inert]') === null && menu.getBoundingClientRect().right > 0;
  });
  if (!shown) await page.getByTestId('mega-menu-button').click();
}

test('the audit fails on a serious finding of the page and ignores the web view frame', async () => {
  const browser = await launchChromium();
  try {
    // The audit opens a page of its own in the page's context, so the page needs one.
    const page = await (await browser.newContext()).newPage();
    // A button inside a button (nested-interactive, serious) and a picture without a name
    // (role-img-alt, serious) on the page; the same inside the web view's frame must not count.
    const faults =
      '<button style="padding:16px">Open <span role="button" tabindex="0" style="padding:16px">Star</span></button>' +
      '<div role="img"></div>';
    await page.setContent(
      soundDocument(
        `<main><h1>Audit</h1>${faults}<div data-testid="web-view"><iframe title="page" srcdoc='${faults}'></iframe></div></main>`,
      ),
    );
    await page.frameLocator(webViewFrame).locator('button').waitFor();
    const findings = await seriousViolations(page);
    assert.deepEqual([...new Set(findings.map((finding) => finding.rule))].sort(), [
      'nested-interactive',
      'role-img-alt',
    ]);
    assert.ok(
      findings.every((finding) => !finding.target.includes('iframe')),
      describeFindings('the frame', findings),
    );
    await assert.rejects(expectNoSeriousViolations(page, 'the faulty page'), (error: Error) => {
      assert.match(error.message, /^the faulty page: 2 serious or critical finding\(s\) of 2 rule\(s\):/);
      assert.match(
        error.message,
        /nested-interactive \(serious\) at button: .+ <https:\/\/dequeuniversity\.com\//,
      );
      return true;
    });

    await page.setContent(
      soundDocument('<main><h1>Audit</h1><button style="padding:16px">Open</button></main>'),
    );
    await expectNoSeriousViolations(page, 'the sound page');
  } finally {
    await browser.close();
  }
});

for (const width of widths) {
  test(`at ${width} px the sign-in screens have no serious accessibility findings`, async (t) => {
    const e2e = stack();
    const { page } = await openDevice(t, e2e, { width });
    const audit = auditTrail(page, width);

    await openApp(page, e2e.url);
    await page.getByTestId('app-service-empty').waitFor();
    await audit.check('the first host form');

    await addFirstDatabase(page, 'demo');
    await waitForStep(page);
    await audit.check('the password step');

    await page.getByTestId('authentication-host-button').click();
    await page.getByTestId('app-service-list-add').waitFor({ timeout: timeouts.step });
    await audit.check('the host sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('app-service-sheet').waitFor({ state: 'detached', timeout: timeouts.step });

    // bob signs in with a password and then the code the simulator sent him.
    await submitStep(page, ['bob', 'builder']);
    await page.getByTestId('parameter-1').waitFor({ state: 'detached', timeout: timeouts.step });
    await waitForStep(page);
    await audit.check('the SMS code step');
    const { sms } = await e2e.control<{ sms: { code: string } }>('/sms?user=bob');
    await submitStep(page, [sms.code]);
    await waitForWebViewer(page);

    audit.assertClean();
  });

  test(`at ${width} px the signed-in screens have no serious accessibility findings`, async (t) => {
    const e2e = stack();
    const { page } = await openDevice(t, e2e, { width });
    const audit = auditTrail(page, width);

    await openApp(page, e2e.url);
    await addFirstDatabase(page, 'demo');
    await waitForStep(page);
    await submitStep(page, ['ada', 'lovelace']);
    await waitForWebViewer(page);
    const frame = webApp(page);
    await frame.locator('#apps').waitFor({ timeout: timeouts.step });
    await waitForWebAppPage(page);
    await audit.check('the web viewer');

    await frame.locator('#link-other-host').click();
    await page.getByTestId('leave-host-dialog').waitFor({ timeout: timeouts.step });
    await audit.check('the leave-host dialog');
    await page.getByTestId('leave-host-dialog-cancel').click();
    await page.getByTestId('leave-host-dialog').waitFor({ state: 'detached', timeout: timeouts.step });

    await frame.locator('#files a', { hasText: /Site survey/ }).click();
    await page.getByTestId('download-dialog').waitFor({ timeout: timeouts.step });
    await audit.check('the download dialog');
    await page.getByTestId('download-dialog-cancel').click();
    await page.getByTestId('download-dialog').waitFor({ state: 'detached', timeout: timeouts.step });

    await showDrawer(page);
    const menu = page.getByTestId('mega-menu');
    await menu
      .getByTestId(/^mega-menu-app-/)
      .first()
      .waitFor({ timeout: timeouts.step });
    await audit.check('the drawer');

    await page.getByTestId('mega-menu-search').fill('overview');
    await page.getByTestId('mega-menu-search').press('Enter');
    await menu.getByTestId('mega-menu-list').waitFor({ timeout: timeouts.step });
    const found = menu.getByTestId(/^mega-menu-app-/).filter({ hasText: /overview/i });
    await found.first().waitFor({ timeout: timeouts.step });
    await audit.check('the drawer with a search');
    await found.first().click();
    await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });

    await openMoreMenu(page);
    await audit.check('the more menu');
    await page.getByTestId('more-settings').click();
    await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });
    await page
      .getByTestId('settings-user-name')
      .getByText('Ada Lovelace')
      .waitFor({ timeout: timeouts.step });
    await waitForMoreMenuGone(page);
    await audit.check('the settings');

    await page.getByTestId('settings-about').click();
    await page
      .getByTestId(/^license-/)
      .first()
      .waitFor({ timeout: timeouts.step });
    await audit.check('the licences');
    await page.getByTestId('licenses-back').click();
    await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });

    // ada is a developer: the cookie inspector is hers to see.
    await page.getByTestId('settings-cookies').click();
    await page
      .getByTestId('cookies-page')
      .getByText('QuorvaneWebAuth')
      .first()
      .waitFor({ timeout: timeouts.step });
    await audit.check('the cookie inspector');
    await page.getByTestId('cookies-back').click();
    await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });

    // Signing out may ask first; when it does, that question is a screen of its own.
    await page.getByTestId('settings-logout').click();
    const question = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    const signInStep = page.getByTestId('primaryAction-button');
    await question.or(signInStep).first().waitFor({ timeout: timeouts.step });
    if (await question.count()) {
      await audit.check('the sign-out question');
      await question.getByRole('button').last().click();
    }
    await waitForStep(page);

    audit.assertClean();
  });
}
