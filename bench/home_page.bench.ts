// The user's alternative: the platform's home page in the web build after a
// restart with saved cookies (the app boots, replays the session, opens the
// home page in its web view), against the same page opened directly in
// Chromium with the session cookies already set. Both go to the simulator,
// which adds the same latency to every request.
import { performance } from 'node:perf_hooks';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { signInOnNewDevice, timeouts } from '../e2e/support/sign_in';
import { startE2eStack } from '../e2e/support/stack';
import { waitForWebAppPage } from '../e2e/support/web_viewer';
import { spread } from './measure';

export const homePageGoal = 'home page after a restart ≤ 1.3 × the browser alone';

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
    // One round of each first, unmeasured: caches and connections warm alike.
    for (let round = -1; round < rounds; round++) {
      let start = performance.now();
      await device.page.reload();
      await device.page.getByTestId('web-viewer-page').waitFor({ timeout: timeouts.boot });
      const viewerShown = performance.now() - start;
      await waitForWebAppPage(device.page);
      if (round >= 0) {
        inApp.push(performance.now() - start);
        toViewer.push(viewerShown);
      }

      start = performance.now();
      const reply = await directPage.goto(homeUrl, { waitUntil: 'load' });
      if (reply?.status() !== 200)
        throw new Error(`The home page answered ${reply?.status()} in the browser`);
      if (round >= 0) inBrowser.push(performance.now() - start);
    }
    simulator.control.setLatency(0);
    await device.context.close();

    const app = spread(inApp);
    const browser = spread(inBrowser);
    return {
      name: 'home page after a restart against the browser alone',
      goal: homePageGoal,
      latencyMs,
      rounds,
      ratio: app.median / browser.median,
      minRatio: app.min / browser.max,
      maxRatio: app.max / browser.min,
      app,
      appUntilWebViewer: spread(toViewer),
      browser,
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
