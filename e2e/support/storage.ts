import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

const script = readFileSync(path.join(__dirname, 'stored_text.browser.js'), 'utf8');

/** Everything a page of the origin keeps on disk, as text: IndexedDB records, localStorage and the origin-private files. */
export async function storedText(page: Page): Promise<string> {
  return (await page.evaluate(script)) as string;
}
