// A web host in front of two sites, each a platform simulator of its own:
// the database's ("tavrin.test") and another ("elsewhere.test"), which the
// web host may show too (as a deployment allows further domains). The stack
// of `npm start` cannot show what one site's pages do to another's: all its
// hosts are of one site. Beside them, a stand-in of Expo's development
// server, whose bundle carries the relay token, and a page of another origin.
//
// Journeys drive the web host's view calls from here, as the app's page
// makes them, and open the frame addresses as pages of a headless Chromium:
// a frame page with no app around it keeps its frame script to itself, so
// its links and posts go where they point without asking the app.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, type TestContext } from 'node:test';

import { startSimulator, type Simulator } from 'platform-simulator';
import type { Browser, Page } from 'playwright-core';
import { relayTokenHeader, webViewPathPrefix } from 'tavrin_platform';
import { request } from 'undici';
import { startWebHost, type WebHost } from 'web-host';

import { launchChromium } from './chromium';

export interface TwoSites {
  database: Simulator;
  elsewhere: Simulator;
  webHost: WebHost;
  /** "http://127.0.0.1:<port>": the development server's pages, which may call the relay. */
  devOrigin: string;
  /** "http://attacker.localhost:<port>": a page of another site that takes the development server's bundle. */
  attackerOrigin: string;
  /** A web view call as the app's page makes it; rejects unless it is answered 2xx. */
  call<T = unknown>(path: string, body: unknown): Promise<T>;
  /** A new view, and its frame origin of each of `upstreams` ("https://host"). */
  openView(upstreams: string[]): Promise<{ view: string; frames: string[] }>;
  /** A page in a fresh browser context, closed at the test's end, which then fails on an uncaught error. */
  newPage(t: TestContext): Promise<Page>;
  /** The names of the cookies of each request the database's probe got for `run`, by its `via`. */
  probed(run: string): Record<string, string[][]>;
}

/** The script Expo inlines the token into, reduced to what matters: any page that runs it holds the token. */
function devBundle(webHost: WebHost): string {
  const bundle = { relayToken: webHost.token, webHostUrl: webHost.url.replace(/\/$/, '') };
  return `globalThis.tavrinDevBundle = ${JSON.stringify(bundle)};\n`;
}

/**
 * A page that runs the development bundle and makes relay calls with its
 * token, asking the relay for the database's probe with `via`: a fetch as
 * the app makes it, a no-cors fetch, and a form post. It shows what each got
 * once all have been answered.
 */
function relayCallsPage(devOrigin: string, database: Simulator, via: string): string {
  const call = (kind: string) => ({
    method: 'GET',
    url: `https://demo.${database.domain}/same-site/probe?${new URLSearchParams({ via: `${via}-${kind}`, run: 'dev-token' })}`,
    headers: {},
    followRedirects: false,
  });
  const calls = { fetch: JSON.stringify(call('fetch')), noCors: JSON.stringify(call('no-cors')) };
  // A text/plain form posts "<name>=<value>": cut before the end of a last field, that is a JSON text.
  const form = JSON.stringify({ ...call('form'), pad: '' });
  const [formName, formValue] = [form.slice(0, -2), form.slice(-2)];
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><script src="${devOrigin}/bundle.js"></script></head><body>
<iframe name="sink" id="sink"></iframe>
<form id="form" method="post" enctype="text/plain" target="sink">
<input type="hidden" name="${escape(formName)}" value="${escape(formValue)}">
</form>
<pre id="result"></pre>
<script>
(async function () {
  const calls = ${JSON.stringify(calls).replace(/</g, '\\u003c')};
  const bundle = globalThis.tavrinDevBundle;
  const relay = bundle.webHostUrl + '/native/http';
  const token = { '${relayTokenHeader}': bundle.relayToken };
  const result = {};
  result.fetch = await fetch(relay, {
    method: 'POST', headers: Object.assign({ 'content-type': 'application/json' }, token), body: calls.fetch,
  }).then(function (answer) { return answer.status; }, function () { return 'failed'; });
  result.noCors = await fetch(relay, { method: 'POST', mode: 'no-cors', headers: token, body: calls.noCors })
    .then(function (answer) { return answer.type; }, function () { return 'failed'; });
  const form = document.getElementById('form');
  form.action = relay;
  result.form = await new Promise(function (done) {
    document.getElementById('sink').onload = function () { done('answered'); };
    form.submit();
  });
  document.getElementById('result').textContent = JSON.stringify(result);
})();
</script></body></html>`;
}

/** Sites for the tests of the calling file: started before the first, closed after the last. */
export function twoSitesPerFile(): () => TwoSites {
  let sites: TwoSites | undefined;
  let close: (() => Promise<void>) | undefined;
  before(async () => {
    ({ sites, close } = await startTwoSites());
  });
  after(async () => {
    await close?.();
  });
  return () => {
    if (!sites) throw new Error('The sites are not started yet: call this inside a test');
    return sites;
  };
}

async function startTwoSites(): Promise<{ sites: TwoSites; close: () => Promise<void> }> {
  const [database, elsewhere] = await Promise.all([
    startSimulator({ port: 0 }),
    startSimulator({ port: 0, domain: 'elsewhere.test' }),
  ]);
  // The development server and the other site's page: one server, told apart by Host.
  let webHost: WebHost | undefined;
  const pages: Server = createServer((request, response) => {
    const { port } = pages.address() as AddressInfo;
    const devOrigin = `http://127.0.0.1:${port}`;
    const send = (type: string, body: string) => {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (!webHost) return void response.writeHead(503).end();
    if (request.url === '/bundle.js') return send('text/javascript', devBundle(webHost));
    if (request.url !== '/') return void response.writeHead(404).end();
    const own = request.headers.host === `127.0.0.1:${port}`;
    send('text/html; charset=utf-8', relayCallsPage(devOrigin, database, own ? 'dev-page' : 'attacker'));
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const { port } = pages.address() as AddressInfo;
  const devOrigin = `http://127.0.0.1:${port}`;
  let browser: Browser | undefined;
  try {
    webHost = await startWebHost({
      serviceDomain: database.domain,
      appCenterIngestionEndpoint: `https://appcenter.${database.domain}`,
      allowedDomains: [elsewhere.domain],
      connectTo: { ...database.connectTo, ...elsewhere.connectTo },
      ca: [database.caPem, elsewhere.caPem],
      devOrigins: [devOrigin],
    });
    browser = await launchChromium();
  } catch (error) {
    await webHost?.stop();
    await new Promise((resolve) => pages.close(resolve));
    await Promise.all([database.stop(), elsewhere.stop()]);
    throw error;
  }
  const host = webHost;
  const chromium = browser;

  const call = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await request(`${host.url.slice(0, -1)}${webViewPathPrefix}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [relayTokenHeader]: host.token,
        origin: host.url.slice(0, -1),
      },
      body: JSON.stringify(body),
    });
    const text = await answer.body.text();
    if (answer.statusCode >= 300) throw new Error(`${path}: ${answer.statusCode} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  };

  const sites: TwoSites = {
    database,
    elsewhere,
    webHost: host,
    devOrigin,
    attackerOrigin: `http://attacker.localhost:${port}`,
    call,
    async openView(upstreams) {
      const { view } = await call<{ view: string }>('/open', { scriptChannels: [] });
      const frames: string[] = [];
      for (const upstream of upstreams) {
        const { frameUrl } = await call<{ frameUrl: string }>('/frame-address', {
          view,
          url: `${upstream}/`,
        });
        frames.push(new URL(frameUrl).origin);
      }
      return { view, frames };
    },
    async newPage(t) {
      const context = await chromium.newContext();
      const errors: string[] = [];
      context.on('weberror', (webError) => errors.push(webError.error().stack ?? String(webError.error())));
      t.after(async () => {
        await context.close();
        if (errors.length > 0) throw new Error(`Uncaught in the pages:\n${errors.join('\n')}`);
      });
      return context.newPage();
    },
    probed(run) {
      const byVia: Record<string, string[][]> = {};
      for (const entry of database.control.requests({ path: '/same-site/probe' })) {
        const query = new URL(entry.url, 'https://probe').searchParams;
        if (query.get('run') !== run) continue;
        const names = (entry.headers.cookie ?? '')
          .split(';')
          .map((pair) => pair.trim().split('=')[0])
          .filter(Boolean)
          .sort();
        (byVia[query.get('via') ?? ''] ??= []).push(names);
      }
      return byVia;
    },
  };
  return {
    sites,
    close: async () => {
      await chromium.close();
      await host.stop();
      await new Promise((resolve) => pages.close(resolve));
      await Promise.all([database.stop(), elsewhere.stop()]);
    },
  };
}
