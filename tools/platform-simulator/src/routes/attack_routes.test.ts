// The hostile content a database host serves for the client's attack tests:
// each piece must be exactly the attack it is named after.
import { defaultSeed, type SeedUser } from '../seed';
import { startSimulator, type Simulator } from '../simulator';
import { TestSignInClient } from '../test_sign_in_client';
import { hostileFileNames } from '../web_app_pages';

/**
 * The cast drops the undefined that find can return, so a seed without this login is noticed only
 * when ada is used in beforeAll.
 */
const ada = defaultSeed('tavrin.test').users!.find((user) => user.login === 'ada') as SeedUser;

let sim: Simulator;
let client: TestSignInClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  client = TestSignInClient.create(sim, 'demo');
  await client.signIn(ada);
});

afterAll(async () => {
  await client.close();
  await sim.stop();
});

/**
 * The default cookie is read at each call, not when the helper is defined, so calls made after
 * beforeAll carry the signed-in session.
 */
const open = (path: string, cookie = client.browserCookieString) =>
  client.request<string>({
    url: `${client.origin}${path}`,
    headers: cookie === '' ? {} : { Cookie: cookie },
    responseType: 'text',
  });

/**
 * Turns decimal character references back into characters, so "&#64;" becomes "@". Named and
 * hexadecimal references stay as they are.
 */
const decode = (text: string) => text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(+code));

test('the attack page is for the signed-in, with look-alike links, redirects, hostile files and a foreign frame', async () => {
  expect((await open('/attacks', '')).status).toBe(401);
  const page = await open('/attacks');
  expect(page.status).toBe(200);
  // The pattern needs id directly before href, both in double quotes; a link written in another
  // attribute order would be missing from the map.
  const links = Object.fromEntries(
    [...page.data.matchAll(/<a id="([^"]+)" href="([^"]*)"/g)].map(([, id, href]) => [id, decode(href)]),
  );
  // Extra links on the page are allowed. Each doubled backslash here is one character, so the last
  // absolute address reads https:\\evil.example/.
  expect(links).toMatchObject({
    'attack-look-alike': 'https://demo.tavrin.test.evil.example/',
    'attack-at': 'https://demo.tavrin.test@evil.example/',
    'attack-backslash-at': 'https://demo.tavrin.test\\@evil.example/',
    'attack-backslash': 'https:\\\\evil.example/',
    'attack-away-look-alike': '/away/look-alike',
    'attack-file-0': '/attacks/files/0',
  });
  expect(page.data).toMatch(
    /<iframe id="attack-probe" title="Another origin" sandbox="allow-scripts" srcdoc="/,
  );
});

test.each([
  ['look-alike', 'demo.tavrin.test.evil.example'],
  ['at', 'evil.example'],
  ['backslash', 'evil.example'],
  // A backslash before "@" is a path to URL: this one stays on the host.
  ['backslash-at', 'demo.tavrin.test'],
])('"/away/%s" redirects to a page of %s', async (form, host) => {
  const away = await open(`/away/${form}`, '');
  expect(away.status).toBe(302);
  // URL reads the target the way a browser does: text before "@" is user info and a backslash in
  // an https address counts as a slash.
  const target = new URL(away.headers.location!, client.origin);
  expect([target.protocol, target.host]).toEqual(['https:', host]);
});

test('each hostile file is an attachment under its name; other addresses are not served', async () => {
  // The position in hostileFileNames is the number in the address, so reordering that list also
  // changes which name each address serves.
  for (const [index, name] of hostileFileNames.entries()) {
    const file = await open(`/attacks/files/${index}`);
    expect([file.status, file.headers['content-disposition']]).toEqual([
      200,
      `attachment; filename="${name}"`,
    ]);
  }
  // The list's length is the first number past its last file.
  for (const path of [`/attacks/files/${hostileFileNames.length}`, '/attacks/files/x', '/away/elsewhere']) {
    expect((await open(path)).status).toBe(404);
  }
});
