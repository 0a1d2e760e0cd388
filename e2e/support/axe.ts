// The automated accessibility audit of the app's page: axe-core against
// WCAG 2.0, 2.1 and 2.2 A and AA and its best practices. Only what axe rates
// serious or critical fails a journey; moderate and minor findings are left
// to review. The web view's frame shows the service's own pages, which the
// app does not author, so the audit stops at its edge.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const auditTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The web viewer's frame: the pages of the service, not of the app. */
export const webViewFrame = '[data-testid="web-view"] iframe';

const failingImpacts = new Set(['serious', 'critical']);

/** One element axe found at fault, with the rule it breaks. */
export interface AuditFinding {
  rule: string;
  impact: string;
  target: string;
  help: string;
  helpUrl: string;
}

/**
 * Resolves once the page has been still for `frames` animation frames in a
 * row: no style attribute and no element added or removed. The app's
 * animations (a sheet sliding up, a menu growing, a dialog fading in) are
 * driven from JavaScript frame by frame, so the browser's own animation list
 * does not show them; a screen audited mid-animation has half-transparent
 * text and half-sized controls that it never shows at rest.
 */
export async function waitForStillScreen(page: Page, frames = 10): Promise<void> {
  // Text, not a function: the test runner's compiler adds helpers to named
  // functions that the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const observer = new MutationObserver(() => { quiet = 0; });
    observer.observe(document.body, { attributes: true, attributeFilter: ['style'], childList: true, subtree: true });
    const onFrame = () => {
      quiet += 1;
      if (quiet >= ${frames}) { observer.disconnect(); resolve(); }
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })`);
}

/** Runs the audit on the page once it is at rest and answers its serious and critical findings. */
export async function seriousViolations(page: Page): Promise<AuditFinding[]> {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page }).withTags(auditTags).exclude(webViewFrame).analyze();
  return results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.map(String).join(' >>> '),
        help: violation.help,
        helpUrl: violation.helpUrl,
      })),
    );
}

/** The findings as a report a reader can act on: one line per element, grouped by screen. */
export function describeFindings(label: string, findings: readonly AuditFinding[]): string {
  const rules = new Set(findings.map((finding) => finding.rule));
  return [
    `${label}: ${findings.length} serious or critical finding(s) of ${rules.size} rule(s):`,
    ...findings.map(
      (finding) =>
        `  - ${finding.rule} (${finding.impact}) at ${finding.target}: ${finding.help} <${finding.helpUrl}>`,
    ),
  ].join('\n');
}

/** Fails when the page, as it is now, has any serious or critical finding; `label` names the screen. */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  const findings = await seriousViolations(page);
  if (findings.length > 0) throw new Error(describeFindings(label, findings));
}
