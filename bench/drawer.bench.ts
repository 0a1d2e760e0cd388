// The web app menu's drawer in the web build, in Chromium, with 50,000 web
// apps against the same drawer with 1,000: the time to its first rows. The drawer's content is mounted while the drawer is closed, so the
// rows are rendered when the menu's answer arrives, not when the drawer
// opens; the headline figure runs from the answer reaching the browser to
// the menu's first row in the document (decoding the answer, the records,
// the grouped list, the first window of rows). A menu that rendered every
// row instead of the window on screen shows there as a ratio far above 1.
// The second figure runs from the press on the menu button to the first
// group header and row painted inside the window: the slide, the same for
// any list that is already rendered.
//
// The two menus are two databases of the simulator, each on a device of its
// own in one browser: "demo" with generated apps added to its seeded ones up
// to 1,000, "acme" likewise up to 50,000. The devices take turns in every round, and every
// round starts the app afresh (a reload: the saved session, the web viewer,
// the menu's load).
import type { Page, Response } from 'playwright-core';

import {
  addFirstDatabase,
  openApp,
  submitStep,
  timeouts,
  waitForStep,
  waitForWebViewer,
} from '../e2e/support/sign_in';
import { startE2eStack, type E2eStack } from '../e2e/support/stack';
import { waitForWebAppPage } from '../e2e/support/web_viewer';
import { ratioAtMost } from './goal';
import { spread, type Spread } from './measure';

/** 50,000 apps against 1,000: the headline figure, the menu's answer to its first rows. */
export const goal = { answerToFirstRows: ratioAtMost(2) };

export interface DrawerSize {
  database: string;
  /** The web apps the menu lists (its own groups; Recent and Bookmarks copies come on top). */
  apps: number;
  /** Milliseconds from the press on the menu button to the first header and row painted in the window. */
  firstRowsMs: Spread;
  /**
   * Milliseconds from the menu's answer reaching the browser to its first row in the (closed)
   * drawer: decoding the answer, the records, the grouped list and the first window of rows.
   */
  answerToRowsMs: Spread;
}

export interface DrawerBench {
  name: string;
  goal: string;
  rounds: number;
  baseline: DrawerSize;
  subject: DrawerSize;
  /** Per round, the subject's time from the answer to its first row over the baseline's of the same round. */
  ratio: number;
  minRatio: number;
  maxRatio: number;
  /** The same for the time from the press to the first rows painted. */
  opening: Spread;
}

/** What the menu of `database` lists for ada: her mobile apps under the database's own host. */
function listedApps(e2e: E2eStack, database: string): number {
  const simulator = e2e.stack.simulator!;
  const host = new URL(simulator.origin(database)).host;
  return simulator.control
    .dataRows('sviw_System_MyWebApps', { database, user: 'ada' })
    .filter((row) => row.IsMobile === true && row.Alias === host).length;
}

async function signInTo(page: Page, url: string, database: string): Promise<void> {
  await openApp(page, url);
  await addFirstDatabase(page, database);
  await waitForStep(page);
  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
}

const firstRow = '[data-testid="mega-menu"] [data-testid^="mega-menu-app-"]';

/** The relay call that brings the menu's web apps (not the recent ones). */
const isMenuAnswer = (response: Response) =>
  response.url().endsWith('/native/http') &&
  (response.request().postData() ?? '').includes('"sviw_System_MyWebApps"');

// Run in every document the device opens: notes (on the epoch clock) when the menu's first row
// is first in the document, mounted in the closed drawer.
const noteFirstRowMounted = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(firstRow)})) {
      window.__firstRowMountedAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/**
 * Starts the app afresh with its saved session, then opens its drawer a
 * second after the menu's first rows are mounted, as a user who glances at
 * the page first: the time from the menu's answer to its first row, and from
 * the press to the first rows painted.
 */
async function restartAndOpen(page: Page): Promise<{ answerToRows: number; firstRows: number }> {
  // The 50,000-app answer is 17 MB through the relay; on a loaded machine a
  // restart takes longer than a journey's boot allowance to bring it.
  const answered = page.waitForResponse(isMenuAnswer, { timeout: timeouts.boot * 3 });
  await page.reload();
  const answer = await answered;
  await answer.finished();
  const timing = answer.request().timing();
  await waitForWebViewer(page);
  await waitForWebAppPage(page);
  await page.locator(firstRow).first().waitFor({ state: 'attached', timeout: timeouts.step });
  const mountedAt = await page.evaluate<number>('window.__firstRowMountedAt');
  await page.waitForTimeout(1_000);
  await page.evaluate(watchForFirstRows);
  await page.getByTestId('mega-menu-button').click({ timeout: timeouts.step });
  const firstRows = await page.evaluate<number>('window.__firstRows');
  return { answerToRows: mountedAt - (timing.startTime + timing.responseEnd), firstRows };
}

// In the page, as text: this file's `performance` is Node's, and the browser's is wanted. From the
// press on the menu button, each frame looks for the first header and row wholly in the window;
// once both are, the next frame has painted them.
const watchForFirstRows = `(() => {
  window.__firstRows = new Promise((resolve) => {
    const inWindow = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.left >= -0.5 && box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5;
    };
    const look = (start) => {
      const header = document.querySelector('[data-testid="mega-menu"] [data-testid^="mega-menu-group-"]');
      const row = document.querySelector(${JSON.stringify(firstRow)});
      if (header && row && inWindow(header) && inWindow(row))
        requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(() => look(start));
    };
    document.addEventListener('pointerdown', (event) => {
      if (event.target.closest('[data-testid="mega-menu-button"]')) look(performance.now());
    }, { capture: true, once: true });
  });
})()`;

export async function benchDrawer(rounds = 9, apps = 50_000, baselineApps = 1_000): Promise<DrawerBench> {
  const e2e = await startE2eStack();
  try {
    const menus = { demo: baselineApps, acme: apps };
    for (const [database, count] of Object.entries(menus)) {
      const listedBefore = listedApps(e2e, database);
      e2e.stack.simulator!.control.addGeneratedApps({ database, count: count - listedBefore });
    }
    const sizes = Object.keys(menus).map((database) => ({
      database,
      apps: listedApps(e2e, database),
      answerToRows: [] as number[],
      firstRows: [] as number[],
    }));
    const pages: Page[] = [];
    for (const size of sizes) {
      const { page, context } = await e2e.newDevice();
      await context.addInitScript(noteFirstRowMounted);
      await signInTo(page, e2e.url, size.database);
      await waitForWebAppPage(page);
      // A first round that does not count: caches, compiled code.
      await restartAndOpen(page);
      pages.push(page);
    }
    for (let round = 0; round < rounds; round++) {
      for (const [i, size] of sizes.entries()) {
        const times = await restartAndOpen(pages[i]);
        size.answerToRows.push(times.answerToRows);
        size.firstRows.push(times.firstRows);
      }
    }
    const [baseline, subject] = sizes;
    const ratios = (figure: 'answerToRows' | 'firstRows') =>
      spread(subject[figure].map((time, round) => time / baseline[figure][round]));
    const result = (size: (typeof sizes)[number]): DrawerSize => ({
      database: size.database,
      apps: size.apps,
      firstRowsMs: spread(size.firstRows),
      answerToRowsMs: spread(size.answerToRows),
    });
    const answerToRows = ratios('answerToRows');
    return {
      name: `web app menu's drawer in Chromium: time to first rows, ${subject.apps} against ${baseline.apps} apps`,
      goal: `${subject.apps} apps: time to first rows within ${goal.answerToFirstRows.atMost}× of ${baseline.apps} apps`,
      rounds,
      baseline: result(baseline),
      subject: result(subject),
      ratio: answerToRows.median,
      minRatio: answerToRows.min,
      maxRatio: answerToRows.max,
      opening: ratios('firstRows'),
    };
  } finally {
    await e2e.close();
  }
}

if (require.main === module) {
  benchDrawer()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
