// What is cut, overlapping or too small to press on the screen a page shows.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

const script = readFileSync(path.join(__dirname, 'text_audit.browser.js'), 'utf8');

/** One finding, in words a reader can find the element by (its nearest test id, label and text). */
export interface TextAuditFinding {
  kind: 'cut' | 'overlap' | 'small target';
  what: string;
  detail: string;
}

/**
 * The findings on the page's screen now: text whose box hides the part that
 * does not fit (its scroll size beyond its client size where overflow is
 * hidden), lines of two texts drawn over each other, and controls under
 * 48 x 48 CSS px. Only what is on screen and not hidden from everyone counts.
 */
export function auditText(page: Page): Promise<TextAuditFinding[]> {
  return page.evaluate(script) as Promise<TextAuditFinding[]>;
}
