// The user's alternative: the platform's home page in the web build after a
// restart with saved cookies (the app boots, plays its splash, replays the
// session, opens the home page in its web view), against the same page opened
// directly in Chromium with the session cookies already set. Both go to the
// simulator, which adds the same latency to every request.
//
// Every point of the app's time is read from the browser's own clocks, never
// from when this process happened to notice an element: the launch is the app
// document's navigation start, the splash's end the app's own mark, the frame's
// page load its Navigation Timing, and the content painted its first
// contentful paint (or its load's end, if later). The splash is the design;
// what the app adds after it is set against the browser's own load of the same
// page. Each round checks that both loads fetched the same pages.
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Frame, type Page, type Request } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { signInOnNewDevice, timeouts } from '../e2e/support/sign_in';
import { startE2eStack } from '../e2e/support/stack';
import { waitForWebAppPage } from '../e2e/support/web_viewer';
import { splashDurationMs, splashEndMark } from '../packages/tavrin_authentication/src/services/splashscreen';
import { ratioAtMost } from './goal';
import { spread } from './measure';

/**
 * From the splash's end to the home page's content: the app may add little to
 * the page's own load; from launch, little to the splash and that load.
 */
export const goal = { afterSplash: ratioAtMost(1.2), fromLaunch: ratioAtMost(1.05) };

/** A document's navigation, on the clock of the bench (milliseconds of `performance.now()` here). */
interface PageLoad {
  start: number;
  /** When its load event ended. */
  loaded: number;
  /** When it first painted content; none while it has not (a page kept hidden paints nothing). */
  painted: number | null;
}

/**
 * Reads `expression` (an object of times on the document's own clock, with its
 * `origin`) in `frame` and shifts every time to this process's clock. Text, not
 * a function: this file's `performance` is Node's, and the browser's is wanted.
 */
async function timesOf<K extends string>(
  frame: Frame,
  expression: string,
): Promise<Record<K, number | null> | null> {
  const read = await frame.evaluate<(Record<K, number | null> & { origin: number }) | null>(expression);
  if (!read) return null;
  // Both clocks count from the epoch: the browser's wall clock shifted to this process's.
  const shift = read.origin - performance.timeOrigin;
  const shifted = {} as Record<K, number | null>;
  for (const [key, value] of Object.entries(read) as [K | 'origin', number | null][]) {
    if (key !== 'origin') shifted[key] = value === null ? null : shift + value;
  }
  return shifted;
}

/** The navigation of the document shown in `frame`, from its own Navigation and Paint Timing. */
async function pageLoadOf(frame: Frame): Promise<PageLoad> {
  const timing = await timesOf<'start' | 'loaded' | 'painted'>(
    frame,
    `(() => {
      const entry = performance.getEntriesByType('navigation')[0];
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return entry && entry.loadEventEnd > 0
        ? { origin: performance.timeOrigin, start: entry.startTime, loaded: entry.loadEventEnd, painted: paint ? paint.startTime : null }
        : null;
    })()`,
  );
  if (!timing || timing.start === null || timing.loaded === null)
    throw new Error(`${frame.url()} has not finished loading`);
  return { start: timing.start, loaded: timing.loaded, painted: timing.painted };
}

/**
 * Notes, on the app document's own clock, when its app bar's buttons are first
 * enabled (the app has taken the page in): an observer of the document sees
 * the commit that enables them, where a wait from here would poll.
 */
const watchAppBarReady = `(() => {
  if (window !== window.top) return;
  window.__appBarReadyAt = null;
  new MutationObserver((_, observer) => {
    const button = document.querySelector('[data-testid="more-button"]');
    if (button === null || button.getAttribute('aria-disabled') === 'true') return;
    window.__appBarReadyAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'] });
})()`;

/** The app document's launch (its navigation start), the splash's end (the app's own mark) and its app bar ready. */
async function appStartOf(page: Page): Promise<{ launch: number; splashEnd: number; appBar: number }> {
  const timing = await timesOf<'launch' | 'splashEnd' | 'appBar'>(
    page.mainFrame(),
    `(() => {
      const mark = performance.getEntriesByName(${JSON.stringify(splashEndMark)}, 'mark')[0];
      return { origin: performance.timeOrigin, launch: 0, splashEnd: mark ? mark.startTime : null, appBar: window.__appBarReadyAt };
    })()`,
  );
  if (!timing || timing.launch === null || timing.splashEnd === null)
    throw new Error('The app marked no end of its splash');
  if (timing.appBar === null) throw new Error("The app bar's buttons were never seen enabled");
  return { launch: timing.launch, splashEnd: timing.splashEnd, appBar: timing.appBar };
}

/** The web view's frame on the app's page. */
function webViewFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('The web viewer shows no web view frame');
  return frame;
}

/**
 * The paths a page's own loads fetched (its document and everything it
 * pulled in), in the order asked. The favicon is left out: the browser asks
 * for it for a tab's top page only, after the load, not as part of it.
 */
function recordPageRequests(page: Page, ofPage: (request: Request) => boolean) {
  const paths: string[] = [];
  const listener = (request: Request) => {
    const { pathname, search } = new URL(request.url());
    if (ofPage(request) && pathname !== '/favicon.ico') paths.push(`${pathname}${search}`);
  };
  page.on('request', listener);
  return { take: () => paths.splice(0), stop: () => page.off('request', listener) };
}

export async function benchHomePage(options: { rounds?: number; latencyMs?: number } = {}) {
  const rounds = options.rounds ?? 5;
  const latencyMs = options.latencyMs ?? 50;
  const e2e = await startE2eStack();
  let direct: Browser | undefined;
  try {
    const simulator = e2e.stack.simulator!;
    const device = await e2e.newDevice({ width: 1280 });
    await signInOnNewDevice(device.page, e2e.url, 'ada', 'lovelace');
    await waitForWebAppPage(device.page);

    // The home page as the web view asked for it, with the cookies it sent.
    const home = simulator.control
      .requests({ path: '/', method: 'GET' })
      .filter((logged) => logged.headers.cookie)
      .at(-1);
    if (!home) throw new Error('The web view did not open the home page');
    const [, port] = Object.values(simulator.connectTo)[0].split(':');
    const homeUrl = `https://${home.host}:${port}${home.url}`;
    const cookies = home.headers.cookie.split('; ').map((pair) => {
      const at = pair.indexOf('=');
      return {
        name: pair.slice(0, at),
        value: pair.slice(at + 1),
        domain: home.host,
        path: '/',
        secure: true,
      };
    });

    direct = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        // The simulator's own CA is not in the browser's store.
        '--ignore-certificate-errors',
        `--host-resolver-rules=MAP *.${simulator.domain} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
      ],
    });
    const directContext = await direct.newContext({ viewport: { width: 1280, height: 800 } });
    await directContext.addCookies(cookies);
    const directPage = await directContext.newPage();

    await device.context.addInitScript(watchAppBarReady);
    simulator.control.setLatency(latencyMs);
    // The app's time, launch to the home page's content painted in its web view's frame.
    const inApp: number[] = [];
    // The same from the splash's end, and its phases: until the frame's navigation starts (negative
    // when it started under the splash), the page load in the frame, and from its load until the app
    // has taken it in (app bar enabled).
    const afterSplash: number[] = [];
    const splash: number[] = [];
    const splashToFrame: number[] = [];
    const framePage: number[] = [];
    const frameToAppBar: number[] = [];
    // The browser's own load of the page: its navigation start to its load event end.
    const browserPage: number[] = [];
    const appRequests = recordPageRequests(
      device.page,
      (request) => request.frame() !== device.page.mainFrame(),
    );
    const browserRequests = recordPageRequests(directPage, () => true);
    const pageRequests: { app: string[]; browser: string[] }[] = [];
    // One round of each first, unmeasured: caches and connections warm alike.
    for (let round = -1; round < rounds; round++) {
      appRequests.take();
      await device.page.reload();
      await device.page.getByTestId('web-viewer-page').waitFor({ timeout: timeouts.boot });
      await waitForWebAppPage(device.page);
      const framed = await pageLoadOf(webViewFrame(device.page));
      const { launch, splashEnd, appBar } = await appStartOf(device.page);
      const app = appRequests.take();

      browserRequests.take();
      const reply = await directPage.goto(homeUrl, { waitUntil: 'load' });
      if (reply?.status() !== 200)
        throw new Error(`The home page answered ${reply?.status()} in the browser`);
      const direct = await pageLoadOf(directPage.mainFrame());
      const browser = browserRequests.take();
      if (JSON.stringify(app) !== JSON.stringify(browser)) {
        throw new Error(
          `The two sides fetched different pages: the app ${JSON.stringify(app)}, the browser ${JSON.stringify(browser)}`,
        );
      }
      if (round < 0) continue;
      // A page that painted before it finished loading is not content until its load has ended,
      // as the browser's load counts to its end.
      const content = Math.max(framed.loaded, framed.painted ?? framed.loaded);
      inApp.push(content - launch);
      afterSplash.push(content - splashEnd);
      splash.push(splashEnd - launch);
      splashToFrame.push(framed.start - splashEnd);
      framePage.push(framed.loaded - framed.start);
      frameToAppBar.push(appBar - framed.loaded);
      browserPage.push(direct.loaded - direct.start);
      pageRequests.push({ app, browser });
    }
    appRequests.stop();
    browserRequests.stop();
    simulator.control.setLatency(0);
    await device.context.close();

    const app = spread(inApp);
    const fromSplash = spread(afterSplash);
    const browser = spread(browserPage);
    const splashAndBrowser = (load: number) => splashDurationMs + load;
    return {
      name: 'home page after a restart against the browser alone',
      goal: `from the splash's end ≤ ${goal.afterSplash.atMost} × the browser's load; from launch ≤ ${goal.fromLaunch.atMost} × (splash + the browser's load)`,
      latencyMs,
      rounds,
      splashDurationMs,
      /** From the splash's end to the content painted, against the browser's own load. */
      afterSplash: {
        ratio: fromSplash.median / browser.median,
        minRatio: fromSplash.min / browser.max,
        maxRatio: fromSplash.max / browser.min,
        app: fromSplash,
      },
      /** From launch to the content painted, against the splash's design length and the browser's load. */
      fromLaunch: {
        ratio: app.median / splashAndBrowser(browser.median),
        minRatio: app.min / splashAndBrowser(browser.max),
        maxRatio: app.max / splashAndBrowser(browser.min),
        app,
      },
      browser,
      /** The app's phases: the splash as played, the frame's navigation from the splash's end, the page, the app bar after it. */
      phases: {
        splash: spread(splash),
        splashEndToFrameStart: spread(splashToFrame),
        pageInFrame: spread(framePage),
        frameLoadToAppBar: spread(frameToAppBar),
      },
      /** What each side's page load fetched, per round: always the same on both sides. */
      pageRequests: pageRequests[0],
    };
  } finally {
    await direct?.close();
    await e2e.close();
  }
}

if (require.main === module) {
  benchHomePage()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
