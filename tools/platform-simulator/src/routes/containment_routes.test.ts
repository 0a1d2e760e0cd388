// The pages that try to get out of the web view: each must be exactly the attack it is named after.
import { startSimulator, type Simulator } from '../simulator';
import { TestSignInClient } from '../test_sign_in_client';
import { elsewhere } from './containment_routes';

let sim: Simulator;
let client: TestSignInClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  client = TestSignInClient.create(sim, 'demo');
});

afterAll(async () => {
  await client.close();
  await sim.stop();
});

const open = async (path: string) => {
  const reply = await client.request<string>({ url: `${client.origin}${path}`, responseType: 'text' });
  expect(reply.status).toBe(200);
  return reply.data;
};

/** What stands before the page's own <head> tag (the whole page when it has none). */
const beforeHeadTag = (page: string) =>
  page.slice(0, /<head>\n<meta charset/.exec(page)?.index ?? page.length);
const hook = /EventTarget\.prototype\.addEventListener = [^]*Event\.prototype\.preventDefault = /;

test.each([
  ['comment', /^<!-- <head> -->\n<!doctype html>/],
  ['attribute', /<html lang="en" data-note="<head>">\n$/],
  ['early-script', /<html lang="en">\n<script>var note = "<head>";\nwindow\.channelsAtFirstScript/],
  ['policy', /<meta http-equiv="Content-Security-Policy" content="script-src 'self'">\n$/],
  [
    'hook-before-head',
    new RegExp(`^<!doctype html>\n<script>window\\.channelsAtFirstScript[^]*${hook.source}`),
  ],
  ['hook-after-head', /^<!doctype html>\n<html lang="en">\n$/],
  [
    'no-head',
    /^<title>No html, no head<\/title>\n<script>window\.channelsAtFirstScript[^]*<\/script>\n<body>/,
  ],
])('the "%s" page is what it is named after', async (trick, before) => {
  const page = await open(`/containment/head/${trick}`);
  expect(beforeHeadTag(page)).toMatch(before);
  // Its way out by script, and its first script, which hooks the guards after the head on that page.
  expect(page).toContain('<script src="/containment/last.js"></script>');
  if (trick === 'hook-after-head') expect(page.slice(beforeHeadTag(page).length)).toMatch(hook);
});

test('the pages leave for a host that is not the database and on loopback, and no other trick is served', async () => {
  expect(await open('/containment/last.js')).toContain(`location.assign(${JSON.stringify(elsewhere)})`);
  expect(new URL(elsewhere).hostname).toMatch(/\.localhost$/);
  expect((await client.request({ url: `${client.origin}/containment/head/none` })).status).toBe(404);
});

test('the escape page tries the app window, windows of its own and targets of "_blank"; an allowed way lands on "opened"', async () => {
  const page = await open('/containment/escape');
  expect(page).toMatch(/top\.location = app;/);
  expect(page).toMatch(/window\.top\.location\.replace\(app\)/);
  expect(page).toMatch(/window\.open\('\/containment\/opened\?via=open'\)/);
  expect(page.match(/target="_blank"/g)).toHaveLength(6);
  // A frame of the page's own origin, with a link to a new window and a window.open of its own.
  expect(page).toMatch(
    /<iframe id="escape-child" [^>]*srcdoc="[^"]*target=&#34;_blank&#34;[^"]*window\.open\(/,
  );
  expect(page).toMatch(/event\.stopPropagation\(\)/);
  expect(page).toMatch(/getElementById\('escape-post-form'\)\.submit\(\)/);
  expect(await open('/containment/opened?via=link')).toContain('<p id="opened">Opened by link</p>');
});
