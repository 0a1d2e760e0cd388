import { runInNewContext } from 'node:vm';

import type { SeedWebApp } from '../data_seed';
import { personPrimKey } from '../data_seed';
import type { SeedUser } from '../seed';
import { defaultSeed } from '../seed';
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import { TestSignInClient } from '../test_sign_in_client';

const domain = 'tavrin.test';
const demoHost = `demo.${domain}`;
const seed = defaultSeed(domain);
const ada = (seed.users ?? []).find((user) => user.login === 'ada') as SeedUser;
const channels = [
  'FlutterUserContextChannel',
  'FlutterUserNotificationsChannel',
  'FlutterAppCenterAnalytics',
];

/** Runs the page's channel script with the given channels, recording what each receives. */
function postedMessages(html: string, present: string[] = channels): [string, string][] {
  // The capture stops at the first closing script tag, as an HTML parser would. A value written
  // raw into the script that held such a tag would cut the code short here.
  const script = /<script id="channels">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error(`No channel script in:\n${html}`);
  const posted: [string, string][] = [];
  // Only the names in `present` exist on the fake window. An empty list therefore stands for an
  // ordinary browser, where the script finds no channels.
  const window = Object.fromEntries(
    present.map((name) => [name, { postMessage: (text: string) => posted.push([name, text]) }]),
  );
  runInNewContext(script, { window, console });
  return posted;
}

/**
 * Decodes decimal character references, so `&#39;` becomes an apostrophe and links can be compared
 * in plain form. Named and hexadecimal references stay as they are.
 */
const hrefs = (html: string): string[] =>
  [...html.matchAll(/href="([^"]*)"/g)].map(([, href]) =>
    href.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
  );

/**
 * Messages are compared as text, so the key order matters: `orgUnitId` has to come before
 * `orgUnit`.
 */
const context = (orgUnitId: number, orgUnit: string) => JSON.stringify({ orgUnitId, orgUnit });

/**
 * The caller owns the returned client and has to close it.
 */
async function signedIn(sim: Simulator): Promise<TestSignInClient> {
  const client = TestSignInClient.create(sim, 'demo');
  await client.signIn(ada);
  return client;
}

/**
 * Leaving out `cookie` sends the client's session, while an empty string passes no Cookie header
 * at all. The refusal tests depend on that difference.
 */
function open(
  client: TestSignInClient,
  path: string,
  cookie = client.browserCookieString,
  method: 'GET' | 'POST' = 'GET',
) {
  return client.request<string>({
    method,
    url: `${client.origin}${path}`,
    headers: cookie === '' ? {} : { Cookie: cookie },
    responseType: 'text',
  });
}

describe('the web app pages of the demo seed', () => {
  let sim: Simulator;
  let client: TestSignInClient;
  let article: string;
  // Reads the state anew at each call, so a call after a request shows what that request changed.
  const rows = (view: string) => sim.control.dataRows(view, { database: 'demo', user: 'ada' });

  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
    article = String(
      rows('sviw_System_MyWebApps').find((row) => row.HostName === demoHost && row.IsMobile === true)
        ?.ArticleID,
    );
  });
  beforeEach(async () => {
    client = await signedIn(sim);
  });
  afterEach(async () => {
    // All tests here share one simulator, so without the reset a chosen unit or notifications
    // marked read would carry over into the next test.
    await client.close();
    sim.control.reset();
  });
  afterAll(() => sim.stop());

  it('greet a signed-in user at home with the channel messages and links of every kind', async () => {
    const home = await open(client, '/');
    expect([home.status, home.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // Makes sure the seed has something unread; the "true" expected below rests on it.
    expect(rows('sviw_Notify_Items').some((row) => row.NotRead === 1)).toBe(true);
    expect(postedMessages(home.data)).toEqual([
      ['FlutterUserContextChannel', context(10, 'Head office')],
      ['FlutterUserNotificationsChannel', 'true'],
      ['FlutterAppCenterAnalytics', 'Home page opened'],
    ]);
    // Without channels the script must post nothing and also not throw, since an exception would
    // surface from the VM call.
    expect(postedMessages(home.data, [])).toEqual([]);

    const links = hrefs(home.data);
    const bookmarks = rows('sviw_System_MyWebApps')
      .filter((row) => row.IsBookmarked === true && row.HostName === demoHost)
      .map((row) => `/${String(row.ArticleID)}`);
    // `arrayContaining` accepts an empty list of bookmarks, so this check keeps the next one from
    // passing without testing them.
    expect(bookmarks.length).toBeGreaterThan(0);
    expect(links).toEqual(
      expect.arrayContaining([
        ...bookmarks,
        'https://www.example.com/',
        `https://${demoHost}.evil.example/`,
        'tel:+4722334455',
        'mailto:support@example.com?subject=Help',
        '/scripts',
      ]),
    );
    // Every link within the host leads somewhere (the downloads are looked at below).
    for (const link of links.filter((href) => href.startsWith('/') && !href.startsWith('/files/'))) {
      // The link stands on both sides so that a failed comparison shows which one it was. Other
      // loops here do the same with the path.
      expect([link, (await open(client, link)).status]).toEqual([link, 200]);
    }
  });

  it('report the organisational unit a "Context=" chose on later pages, and ignore unknown ones', async () => {
    const app = await open(client, `/${article}?Context=30`);
    expect(app.status).toBe(200);
    expect(postedMessages(app.data)).toEqual([
      ['FlutterUserContextChannel', context(30, 'Stockholm')],
      ['FlutterUserNotificationsChannel', 'true'],
      ['FlutterAppCenterAnalytics', `Web app opened: ${article}`],
    ]);
    // None of these changes the unit: "/" and "/scripts" name none, 999 is a number no unit has,
    // and "x" is not a number. Each falls back to the stored 30.
    for (const path of ['/', '/?Context=999', '/?Context=x', '/scripts']) {
      const [contextMessage] = postedMessages((await open(client, path)).data);
      expect([path, contextMessage[1]]).toEqual([path, context(30, 'Stockholm')]);
    }
  });

  it('mark every notification read, after which the pages report none unread', async () => {
    const marked = await open(client, '/notifications/read', client.browserCookieString, 'POST');
    expect([marked.status, marked.headers.location]).toEqual([303, '/']);
    expect(rows('sviw_Notify_Items').filter((row) => row.NotRead === 1)).toEqual([]);
    const home = await open(client, '/');
    // Index 1 is the notifications message, as the script posts the user context first and the
    // analytics event last.
    expect(postedMessages(home.data)[1]).toEqual(['FlutterUserNotificationsChannel', 'false']);
    expect(home.data).toContain('You have no unread notifications.');
  });

  it.each([
    { method: 'GET' as const, path: '/' },
    { method: 'GET' as const, path: '/scripts' },
    { method: 'GET' as const, path: '/files/evil.txt' },
    { method: 'POST' as const, path: '/notifications/read' },
    { method: 'GET' as const, path: 'the app page' },
  ])(
    'refuse $method $path with a 401 page without the session, and after log-out',
    async ({ method, path }) => {
      // The table of cases is built before `beforeAll` has run, when `article` is still unset, so
      // the row holds a placeholder that is resolved here.
      const target = path === 'the app page' ? `/${article}` : path;
      // Kept from before the log-out, so the last request presents cookies that were valid once.
      // The 401 then shows that the session ended on the server, not just in the client.
      const cookies = client.browserCookieString;
      // Compared again at the end: a refused POST must leave the notifications untouched.
      const before = rows('sviw_Notify_Items');
      for (const cookie of ['', 'HideNav=true']) {
        const refused = await open(client, target, cookie, method);
        expect([refused.status, refused.headers['content-type']]).toEqual([401, 'text/html; charset=utf-8']);
        expect(refused.data).not.toContain('<script');
      }
      await client.get('/logout');
      expect((await open(client, target, cookies, method)).status).toBe(401);
      expect(rows('sviw_Notify_Items')).toEqual(before);
    },
  );

  it.each([
    { cookie: '', nav: true },
    { cookie: '; HideNav=true', nav: false },
    { cookie: '; HideNav=false', nav: true },
    { cookie: '; HideNav=TRUE', nav: true },
  ])('show the navigation bar $nav with the cookies "…$cookie"', async ({ cookie, nav }) => {
    // The cookie under test is appended to the session cookies, hence its leading "; ". Only the
    // exact text "true" hides the bar; "TRUE" does not.
    for (const path of ['/', `/${article}`, '/scripts']) {
      const page = await open(client, path, `${client.browserCookieString}${cookie}`);
      expect([path, page.status, page.data.includes('<nav>')]).toEqual([path, 200, nav]);
    }
  });

  it('offer a "javascript:" link, and one inside a frame of its own origin', async () => {
    const page = await open(client, '/scripts');
    expect(hrefs(page.data)).toContain(
      "javascript:document.getElementById('script-result').textContent='The link ran its script.'",
    );
    // `allow-scripts` without `allow-same-origin` gives the frame an opaque origin of its own. The
    // pattern also needs the inner markup's quotes escaped, or the `srcdoc` value would end before
    // the link.
    expect(page.data).toMatch(/<iframe [^>]*sandbox="allow-scripts" srcdoc="[^"]*javascript:/);
  });

  // One mebibyte in which byte i is i * 7 mod 251: 0, 7, 14 and so on, with index 36 giving 252
  // mod 251 = 1. The pattern repeats every 251 bytes, which no power-of-two chunk size divides
  // into, so swapped or shifted chunks fail the comparison.
  const survey = Buffer.from(Array.from({ length: 1024 * 1024 }, (_, index) => (index * 7) % 251));
  // Each row gives either `starts`, for a text compared by its beginning, or `bytes`, for a body
  // compared whole.
  it.each([
    {
      path: '/files/budget-2025.csv',
      disposition: 'attachment; filename="budget-2025.csv"',
      starts: 'Account,Q1',
    },
    {
      path: '/files/meeting-notes.txt',
      disposition: 'attachment; filename=Meeting notes June.txt',
      starts: 'Meeting',
    },
    { path: '/files/evil.txt', disposition: 'attachment; filename="../../evil.txt"', starts: 'This file' },
    { path: '/files/Price%20list.txt', disposition: 'attachment', starts: 'Item,Price' },
    {
      path: '/files/site-survey.bin',
      disposition: 'attachment; filename="Site survey 2025.bin"',
      bytes: survey,
    },
  ])('send $path with "content-disposition: $disposition"', async ({ path, disposition, starts, bytes }) => {
    // The app downloads with its own cookie texts, attributes included; its HEAD probe asks first.
    const headers = { Cookie: client.cookieString };
    const probe = await client.request<string>({
      method: 'HEAD',
      url: `${client.origin}${path}`,
      headers,
      responseType: 'text',
    });
    // HEAD has to carry the headers of the GET without its body; a client that gives no data at
    // all counts as empty.
    expect([probe.status, probe.headers['content-disposition'], probe.data ?? '']).toEqual([
      200,
      disposition,
      '',
    ]);

    const file = await client.request<Uint8Array>({
      url: `${client.origin}${path}`,
      headers,
      responseType: 'bytes',
    });
    const body = Buffer.from(file.data);
    expect([file.status, file.headers['content-disposition']]).toEqual([200, disposition]);
    // The header counts bytes, so it is compared with the raw body before any decoding.
    expect(Number(file.headers['content-length'])).toBe(body.length);
    if (bytes) expect(body.equals(bytes)).toBe(true);
    else expect(body.toString('utf8').startsWith(starts)).toBe(true);
  });

  it('answer 404 for a file that is not offered', async () => {
    expect((await open(client, '/files/nothing.txt')).status).toBe(404);
  });
});

describe('a web app with a hostile title and path', () => {
  // The id reaches the page in several places: the path, the links and the analytics message
  // inside the script. Its closing tag would end that script early if written raw.
  const hostileId = 'a</script><script>alert(1)</script>';
  const hostileTitle = `</title><script>alert("t")</script> & 'x'`;
  const hostileApp: SeedWebApp = {
    HostName: demoHost,
    ArticleID: hostileId,
    MenuGroup: '<b>Finance</b>',
    MenuGroupSorting: 10,
    SortOrder: 10,
    Title: hostileTitle,
    Main: true,
    Alias: demoHost,
    SearchColumn: hostileTitle,
    HiddenFromMenu: false,
    IsMobile: true,
    IsSetup: false,
    Keywords: null,
  };
  let sim: Simulator;

  beforeAll(async () => {
    // Users and hosts stay those of the default seed; only the data is replaced. The bookmark
    // brings the app onto the home page, and the empty notifications lead to the "false" message
    // below.
    sim = await startSimulator({
      port: 0,
      seed: {
        ...seed,
        data: {
          demo: {
            apps: [hostileApp],
            people: {
              ada: {
                PersonPrimKey: personPrimKey(ada),
                bookmarks: [{ HostName: demoHost, ArticleID: hostileId }],
                recents: [],
                notifications: [],
              },
            },
          },
        },
      },
    });
  });
  afterAll(() => sim.stop());

  it('is escaped on its own page and on the home page', async () => {
    const client = await signedIn(sim);
    try {
      // Encoding turns the slashes of the id into %2F, so it stays one path segment and matches
      // `/:article`.
      const app = await open(client, `/${encodeURIComponent(hostileId)}`);
      expect(app.status).toBe(200);
      expect(app.data).toContain(
        '<title>&#60;/title&#62;&#60;script&#62;alert(&#34;t&#34;)&#60;/script&#62; &#38; &#39;x&#39;</title>',
      );
      expect(app.data).toContain('<span id="menu-group">&#60;b&#62;Finance&#60;/b&#62;</span>');
      // The script must hold the id in an escaped form that evaluates back to the original text,
      // since the message is compared unescaped.
      expect(postedMessages(app.data)).toEqual([
        ['FlutterUserContextChannel', context(10, 'Head office')],
        ['FlutterUserNotificationsChannel', 'false'],
        ['FlutterAppCenterAnalytics', `Web app opened: ${hostileId}`],
      ]);

      const home = await open(client, '/');
      expect(hrefs(home.data)).toContain(`/${hostileId}`);
      for (const page of [app.data, home.data]) {
        // Exactly one opening script tag may remain, the page's own channel script; a title or id
        // written raw would add more.
        expect(page.match(/<script/g)).toEqual(['<script']);
        expect(page).not.toContain('<b>');
      }
    } finally {
      await client.close();
    }
  });
});
