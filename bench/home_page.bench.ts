// The user's alternative: the platform's home page in the web build after a
// restart with saved cookies (the app boots, replays the session, opens the
// home page in its web view), against the same page opened directly in
// Chromium with the session cookies already set. Both go to the simulator,
// which adds the same latency to every request.
//
// The app's time after its web viewer screen is up is split where the web
// view's own page load starts and ends, so that what the app does around the
// page (preparing the view, hearing the page's reports) shows apart from the
// page load through the web host, which is set against the same load in the
// browser alone. Each round checks that both loads fetched the same pages.
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Frame, type Page, type Request } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { signInOnNewDevice, timeouts } from '../e2e/support/sign_in';
import { startE2eStack } from '../e2e/support/stack';
import { waitForWebAppPage } from '../e2e/support/web_viewer';
import { ratioAtMost } from './goal';
import { spread } from './measure';

/** The home page in the app after a restart against the browser alone; the split figures have none. */
export const goal = { restart: ratioAtMost(1.3) };

/** A document's navigation, on the clock of the bench (milliseconds of `performance.now()` here). */
interface PageLoad {
  start: number;
  /** When its load event ended. */
  loaded: number;
}

/** The navigation of the document shown in `frame`, from its own Navigation Timing. */
async function pageLoadOf(frame: Frame): Promise<PageLoad> {
  // Text, not a function: this file's `performance` is Node's, and the browser's is wanted.
  const timing = await frame.evaluate<{ origin: number; start: number; loaded: number } | null>(
    `(() => {
      const entry = performance.getEntriesByType('navigation')[0];
      return entry ? { origin: performance.timeOrigin, start: entry.startTime, loaded: entry.loadEventEnd } : null;
    })()`,
  );
  if (!timing || timing.loaded === 0) throw new Error(`${frame.url()} has not finished loading`);
  // Both clocks count from the epoch: the browser's wall clock shifted to this process's.
  const shift = timing.origin - performance.timeOrigin;
  return { start: shift + timing.start, loaded: shift + timing.loaded };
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

    simulator.control.setLatency(latencyMs);
    const inApp: number[] = [];
    const inBrowser: number[] = [];
    // Of the app's time, how much passed before the web viewer screen was up (start-up, splash, replay).
    const toViewer: number[] = [];
    // From the web viewer screen up: until its frame starts loading the page, the page load, and
    // from the page's load until the app has taken it in (app bar enabled).
    const viewerToFrame: number[] = [];
    const framePage: number[] = [];
    const frameToLoaded: number[] = [];
    const browserPage: number[] = [];
    const fromViewer: number[] = [];
    const appRequests = recordPageRequests(
      device.page,
      (request) => request.frame() !== device.page.mainFrame(),
    );
    const browserRequests = recordPageRequests(directPage, () => true);
    const pageRequests: { app: string[]; browser: string[] }[] = [];
    // One round of each first, unmeasured: caches and connections warm alike.
    for (let round = -1; round < rounds; round++) {
      appRequests.take();
      const start = performance.now();
      await device.page.reload();
      await device.page.getByTestId('web-viewer-page').waitFor({ timeout: timeouts.boot });
      const viewerShownAt = performance.now();
      await waitForWebAppPage(device.page);
      const loadedAt = performance.now();
      const framed = await pageLoadOf(webViewFrame(device.page));
      const app = appRequests.take();

      browserRequests.take();
      const directStart = performance.now();
      const reply = await directPage.goto(homeUrl, { waitUntil: 'load' });
      const directEnd = performance.now();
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
      inApp.push(loadedAt - start);
      toViewer.push(viewerShownAt - start);
      fromViewer.push(loadedAt - viewerShownAt);
      viewerToFrame.push(framed.start - viewerShownAt);
      framePage.push(framed.loaded - framed.start);
      frameToLoaded.push(loadedAt - framed.loaded);
      inBrowser.push(directEnd - directStart);
      browserPage.push(direct.loaded - direct.start);
      pageRequests.push({ app, browser });
    }
    appRequests.stop();
    browserRequests.stop();
    simulator.control.setLatency(0);
    await device.context.close();

    const app = spread(inApp);
    const browser = spread(inBrowser);
    return {
      name: 'home page after a restart against the browser alone',
      goal: `home page after a restart ≤ ${goal.restart.atMost} × the browser alone`,
      latencyMs,
      rounds,
      ratio: app.median / browser.median,
      minRatio: app.min / browser.max,
      maxRatio: app.max / browser.min,
      app,
      appUntilWebViewer: spread(toViewer),
      /** The app's time from its web viewer screen up: until the frame starts, the page (`pageLoad.inFrame`), after it. */
      appFromWebViewer: {
        total: spread(fromViewer),
        untilFrameRequest: spread(viewerToFrame),
        afterFrameLoad: spread(frameToLoaded),
      },
      browser,
      /** The page alone on each side: its navigation start to its load event end. */
      pageLoad: {
        inFrame: spread(framePage),
        inBrowser: spread(browserPage),
        ratio: spread(framePage).median / spread(browserPage).median,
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
