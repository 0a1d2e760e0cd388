/*
 * Follows a host name through a running web host: refused with 403 at first, reachable once a
 * lookup reply names it, and kept on disk once the app's stored-hosts call names it too. Two
 * simulators play the far ends, one for the service domain and one for a customer's own domain,
 * and the tests read both the relay's answers and the kept file. The tests of the outer group
 * share one web host and one data folder, and the first of them expects that nothing was learned
 * yet, so their order matters. The last group leaves the network out and drives LearnedHosts with
 * a clock of its own.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { defaultSeed, startSimulator, type SeedHost, type Simulator } from 'platform-simulator';

import * as net from 'node:net';

import { relayTokenHeader, webViewPathPrefix } from 'tavrin_platform';

import { LearnedHosts, learnedHostsFileName } from './learned_hosts';
import { storeHosts } from './testing/stored_hosts_client';
import { lookupCall, relay, send } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

const customerDomain = 'example-customer.test';

/** A host of the service domain whose databases live on the customer's own domain. */
const seedHost = (name: string, lookupBody: SeedHost['lookup']['body']): SeedHost => ({
  name,
  summary: name,
  databases: [name],
  lookup: { status: 200, body: lookupBody },
});

describe('hosts learned from host lookups', () => {
  let platform: Simulator;
  let customer: Simulator;
  let dataDir: string;
  let caDir: string;
  let host: WebHost;

  // A function, because the simulators exist only after beforeAll has run. The merged `connectTo`
  // sends the names of both domains to their simulators, and one CA is enough as both take theirs
  // from the same folder.
  const hostOptions = () => ({
    serviceDomain: platform.domain,
    appCenterIngestionEndpoint: `https://appcenter.${platform.domain}`,
    connectTo: { ...platform.connectTo, ...customer.connectTo },
    ca: platform.caPem,
  });
  // Each start uses the same data folder, so stopping and starting again shows what was read back
  // from disk.
  const start = () => startWebHost({ ...hostOptions(), dataDir });

  /** A relayed lookup of `name` through `through`: the far end's status, or the relay's own when it refused. */
  const reachThrough = async (through: WebHost, name: string) => {
    // Two statuses are in play: the relay's own, 403 for a refused host, and the far end's, which
    // comes inside the reply when the relay itself answers 200. An exchange that failed on the way
    // throws, so that it cannot pass for a refusal.
    const { status, reply } = await relay(through, lookupCall(name));
    if (status !== 200) return status;
    if (reply.outcome !== 'response') throw new Error(`The lookup of ${name} failed: ${reply.message}`);
    return reply.status;
  };
  const reach = (name: string) => reachThrough(host, name);

  beforeAll(async () => {
    // One CA for both platforms: two CAs of the same name would be taken for each other.
    caDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-ca-'));
    platform = await startSimulator({
      port: 0,
      dataDir: caDir,
      // The customer's record gives its database as an object with the host `DB.` in capitals,
      // while the tests ask for `db.`. They pass only if the name is learned in lower case.
      seed: (domain) => ({
        ...defaultSeed(domain),
        hosts: [
          seedHost('customer', {
            app_service_uri: `https://portal.${customerDomain}/`,
            default_database: 'main',
            app_service_databases: [{ name: 'main', uri: { host: `DB.${customerDomain}`, path: '/main' } }],
          }),
          // Two databases carry the default name: the app takes no record from this reply.
          seedHost('mangled', {
            app_service_uri: `https://other.${customerDomain}`,
            default_database: 'a',
            app_service_databases: [
              { name: 'a', uri: `https://other.${customerDomain}` },
              { name: 'a', uri: `https://more.${customerDomain}` },
            ],
          }),
        ],
      }),
    });
    customer = await startSimulator({
      port: 0,
      dataDir: caDir,
      domain: customerDomain,
      // Each of these hosts answers its lookup with a record that names itself, so a 200 from
      // `reach` means the request got through to the customer's side.
      seed: (domain) => ({
        hosts: ['db', 'portal', 'other', 'more'].map((name) =>
          seedHost(name, {
            app_service_uri: `https://${name}.${domain}`,
            default_database: name,
            app_service_databases: [{ name, uri: `https://${name}.${domain}` }],
          }),
        ),
      }),
    });
    dataDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-data-'));
    host = await start();
  });

  afterAll(async () => {
    await host.stop();
    await platform.stop();
    await customer.stop();
    // The folders go last: the web host keeps its file in one, and both simulators were started on
    // the other.
    await fs.rm(dataDir, { recursive: true, force: true });
    await fs.rm(caDir, { recursive: true, force: true });
  });

  test('a lookup that the app takes makes the hosts it names reachable, also after a restart', async () => {
    // The starting point: both hosts exist and would answer, but no lookup has named them yet.
    // This holds only while no earlier test has taught them.
    expect(await reach(`db.${customerDomain}`)).toBe(403);
    expect(await reach(`portal.${customerDomain}`)).toBe(403);

    expect(await reach(`customer.${platform.domain}`)).toBe(200);
    expect(await reach(`db.${customerDomain}`)).toBe(200);
    expect(await reach(`portal.${customerDomain}`)).toBe(200);
    // Two requests, not four: the two refused calls at the start never reached the customer's
    // simulator.
    expect(customer.control.requests().map((request) => request.host)).toEqual([
      `db.${customerDomain}`,
      `portal.${customerDomain}`,
    ]);

    // The app stored the record: it names both hosts, which are on disk by the time the call is answered.
    expect(await storeHosts(host, [`portal.${customerDomain}`, `db.${customerDomain}`])).toBe(204);
    // The comparison includes the order. The record and the call both name the portal first, yet
    // the file lists `db.` before `portal.`, so it does not simply follow the order of arrival.
    expect(Object.keys(await keptFile(dataDir))).toEqual([
      `db.${customerDomain}`,
      `portal.${customerDomain}`,
    ]);

    // The new web host starts with empty memory and sees no lookup before the next two calls, so
    // only the kept file can open these hosts.
    await host.stop();
    host = await start();
    expect(await reach(`db.${customerDomain}`)).toBe(200);
    expect(await reach(`portal.${customerDomain}`)).toBe(200);
    const stored = await keptFile(dataDir);
    expect(stored).toEqual({
      [`db.${customerDomain}`]: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      [`portal.${customerDomain}`]: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  test('a learned host teaches no hosts, not even ones the stored records name', async () => {
    // Teaches the portal again instead of relying on the test before; without it the portal's own
    // lookup below would be refused.
    expect(await reach(`customer.${platform.domain}`)).toBe(200);
    // The learned portal answers its own lookup with a record that names one more host.
    customer.control.injectFault({
      host: `portal.${customerDomain}`,
      path: '/api/apps/app-service',
      status: 200,
      body: {
        app_service_uri: `https://portal.${customerDomain}`,
        default_database: 'reports',
        app_service_databases: [{ name: 'reports', uri: `https://reports.${customerDomain}` }],
      },
      times: 1,
    });
    // Uses up the injected reply. The relay passes it on as a normal 200, with the path, method
    // and status a teaching lookup would have; only the host that answered makes the difference.
    expect(await reach(`portal.${customerDomain}`)).toBe(200);
    expect(await reach(`reports.${customerDomain}`)).toBe(403);
    // The app stores that record and names the host: still nothing a lookup of an allowed host taught.
    const named = [`portal.${customerDomain}`, `db.${customerDomain}`, `reports.${customerDomain}`];
    // The call succeeds although one name was never taught: such a name is passed over, and the
    // others are still kept.
    expect(await storeHosts(host, named)).toBe(204);
    expect(await reach(`reports.${customerDomain}`)).toBe(403);
    expect(Object.keys(await keptFile(dataDir))).not.toContain(`reports.${customerDomain}`);
  });

  test('a host no stored record names any more is dropped, in memory and on disk', async () => {
    expect(await reach(`customer.${platform.domain}`)).toBe(200);
    expect(await storeHosts(host, [`portal.${customerDomain}`, `db.${customerDomain}`])).toBe(204);
    expect(await reach(`portal.${customerDomain}`)).toBe(200);

    // The app removed the host whose record named the portal; another record still names the database.
    expect(await storeHosts(host, [`db.${customerDomain}`])).toBe(204);
    expect(Object.keys(await keptFile(dataDir))).toEqual([`db.${customerDomain}`]);
    // The portal goes at once, although it was taught moments ago: it had been stored, and the
    // newest call leaves it out. A host that was taught but not yet stored is treated otherwise
    // and stays for its provisional time, as the last group shows.
    expect(await reach(`portal.${customerDomain}`)).toBe(403);
    expect(await reach(`db.${customerDomain}`)).toBe(200);

    // The restart shows that the host does not come back from the file, and that dropping it left
    // the database's entry usable.
    await host.stop();
    host = await start();
    expect(await reach(`portal.${customerDomain}`)).toBe(403);
    expect(await reach(`db.${customerDomain}`)).toBe(200);
  });

  test('the app alone opens nothing: hosts it names that no lookup taught stay unreachable', async () => {
    // `other.` is a host the customer's simulator would answer for, but the one seeded record that
    // names it is the mangled reply, which the app does not take.
    expect(await storeHosts(host, [`db.${customerDomain}`, `other.${customerDomain}`, 'evil.example'])).toBe(
      204,
    );
    expect(await reach('evil.example')).toBe(403);
    expect(Object.keys(await keptFile(dataDir))).not.toContain('evil.example');
  });

  // `hosts` is what the file must hold afterwards, not what the refused call sends.
  test.each<[string, unknown, string | null]>([
    ['no token', [`db.${customerDomain}`], null],
    ['a wrong token', [`db.${customerDomain}`], 'x'.repeat(43)],
  ])('the stored-hosts call with %s is refused and changes nothing', async (_case, hosts, token) => {
    expect(await reach(`customer.${platform.domain}`)).toBe(200);
    expect(await storeHosts(host, [`db.${customerDomain}`])).toBe(204);
    // The refused call sends an empty list. Had it been carried out, it would have dropped the one
    // stored host, so the unchanged file shows that it had no effect.
    expect(await storeHosts(host, [], token)).toBe(403);
    expect(Object.keys(await keptFile(dataDir))).toEqual(hosts);
  });

  // The last case holds nothing but well-formed names, so 1025 of them are refused for their
  // number alone.
  test.each<[string, unknown]>([
    ['hosts that are no list', 'db.example'],
    ['a host that is no text', [1]],
    ['too many hosts', Array.from({ length: 1025 }, (_, i) => `h${i}.example`)],
  ])('the stored-hosts call with %s is answered 400', async (_case, hosts) => {
    expect(await storeHosts(host, hosts)).toBe(400);
  });

  test('only a lookup reply that the app takes adds hosts', async () => {
    // A record the app does take. The injected cases below all answer with it, so what keeps them
    // from teaching is the path, the method or the status, not the content.
    const record = {
      app_service_uri: `https://other.${customerDomain}`,
      default_database: 'a',
      app_service_databases: [{ name: 'a', uri: `https://more.${customerDomain}` }],
    };
    const lookup = lookupCall(`mangled.${platform.domain}`);
    // Each fault counts for one request, so it is used up by the call it was made for and the next
    // case starts with the seeded reply.
    const answered = (fault: { path: string; method?: string; status?: number }) =>
      platform.control.injectFault({ ...fault, host: `mangled.${platform.domain}`, body: record, times: 1 });
    // These cases come before the one that teaches: once `other.` and `more.` are learned, a 403
    // could no longer be expected of them. The 203 shows that not every success status will do;
    // the lookup must be answered with exactly 200.
    const addsNothing: [string, () => void, typeof lookup][] = [
      ['a reply the app does not take', () => undefined, lookup],
      [
        'the record answered to another path',
        () => answered({ path: '/api/apps', status: 200 }),
        { ...lookup, url: `https://mangled.${platform.domain}/api/apps` },
      ],
      [
        'the record answered to a POST',
        () => answered({ path: '/api/apps/app-service', method: 'POST', status: 200 }),
        { ...lookup, method: 'POST' },
      ],
      [
        'the record with another status',
        () => answered({ path: '/api/apps/app-service', status: 203 }),
        lookup,
      ],
    ];
    for (const [label, prepare, call] of addsNothing) {
      prepare();
      // The relay's own 200 proves that the exchange took place, so the refusals that follow are
      // not owed to a lookup that never got through.
      expect([label, (await relay(host, call)).status]).toEqual([label, 200]);
      expect([label, await reach(`other.${customerDomain}`), await reach(`more.${customerDomain}`)]).toEqual([
        label,
        403,
        403,
      ]);
    }
    // The same record as the lookup's reply: now it counts.
    answered({ path: '/api/apps/app-service', status: 200 });
    // Needs the fault injected just before; the seeded reply of this host would teach nothing.
    await relay(host, lookup);
    expect([await reach(`other.${customerDomain}`), await reach(`more.${customerDomain}`)]).toEqual([
      200, 200,
    ]);
  });

  /** A web host on a data folder made by `make`, with what it writes to stderr. */
  const startOnBrokenFile = async (make: (file: string) => Promise<void>) => {
    const brokenDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-data-'));
    const file = path.join(brokenDir, learnedHostsFileName);
    const warnings: string[] = [];
    // Put in place before the web host starts, because the kept file is read at the start and the
    // warning about it is written then.
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
      warnings.push(String(text));
      return true;
    });
    // The broken file has to be there first, or the web host would start on an empty folder and
    // have nothing to warn about.
    await make(file);
    const broken = await startWebHost({ ...hostOptions(), dataDir: brokenDir });
    const cleanUp = async () => {
      // Restored first, so that anything written while the web host stops goes to the real stderr
      // again.
      stderr.mockRestore();
      await broken.stop();
      await fs.rm(brokenDir, { recursive: true, force: true });
    };
    return { broken, brokenDir, file, warnings, cleanUp };
  };

  // The second and third file parse as JSON, so these cases test the shape of the content. Both
  // mention the `db.` host, which still has to be refused after the start.
  test.each<[string, (file: string) => Promise<void>]>([
    ['no JSON', (file) => fs.writeFile(file, '{"hosts": ')],
    ['the list of an older web host', (file) => fs.writeFile(file, `{"hosts": ["db.${customerDomain}"]}`)],
    ['a list of names without their dates', (file) => fs.writeFile(file, `{"db.${customerDomain}": 1}`)],
  ])(
    'a kept file that is %s: the web host starts with no learned host, says so and replaces it',
    async (_case, make) => {
      const { broken, brokenDir, file, warnings, cleanUp } = await startOnBrokenFile(make);
      try {
        expect(warnings).toEqual([expect.stringContaining(file)]);
        expect(await reachThrough(broken, `db.${customerDomain}`)).toBe(403);
        // From here on the web host works as on a new folder: the lookup teaches, the call stores,
        // and the broken file gives way to a good one.
        expect(await reachThrough(broken, `customer.${platform.domain}`)).toBe(200);
        expect(await storeHosts(broken, [`db.${customerDomain}`])).toBe(204);
        expect(Object.keys(await keptFile(brokenDir))).toEqual([`db.${customerDomain}`]);
      } finally {
        await cleanUp();
      }
    },
  );

  test('a folder where the file belongs: the web host starts, and tells of each write that fails', async () => {
    // A folder at the file's path cannot be read as a file and does not let one take its place, so
    // the start and the later write both fail, each with its own warning.
    const { broken, file, warnings, cleanUp } = await startOnBrokenFile((at) => fs.mkdir(at));
    try {
      expect(warnings).toEqual([expect.stringContaining(file)]);
      expect(await reachThrough(broken, `customer.${platform.domain}`)).toBe(200);
      // Held in memory, but the app hears that it is not on disk.
      expect(await storeHosts(broken, [`db.${customerDomain}`])).toBe(500);
      // The failed write does not undo what was learned. The 500 tells the app about the disk
      // only, and the host stays reachable while this web host runs.
      expect(await reachThrough(broken, `db.${customerDomain}`)).toBe(200);
      expect(warnings).toEqual([
        expect.stringContaining(file),
        expect.stringContaining('could not be written'),
      ]);
    } finally {
      await cleanUp();
    }
  });

  test('kept names that are no public host names are left out when the file is read, and said so', async () => {
    const oldDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-data-'));
    const warnings: string[] = [];
    try {
      // The values are plain text and no dates, and the entry for `db.` is still accepted, so the
      // names alone decide what is left out here.
      await fs.writeFile(
        path.join(oldDir, learnedHostsFileName),
        JSON.stringify({ '127.0.0.1': 'x', localhost: 'x', intranet: 'x', [`db.${customerDomain}`]: 'x' }),
      );
      const learned = await LearnedHosts.open(oldDir, { warn: (message) => warnings.push(message) });
      expect(
        ['127.0.0.1', 'localhost', 'intranet', `db.${customerDomain}`].filter((name) => learned.has(name)),
      ).toEqual([`db.${customerDomain}`]);
      // One warning lists the three names together, in the order of the file.
      expect(warnings).toEqual([expect.stringMatching(/127\.0\.0\.1, localhost, intranet/)]);
    } finally {
      await fs.rm(oldDir, { recursive: true, force: true });
    }
  });

  describe('with a lookup reply that names addresses of this machine or its network', () => {
    let guarded: WebHost;
    let closed: number;
    let guardedDir: string;

    /** Host names as the URL parser writes them, each with the record that names it. */
    const hostile: [string, string][] = [
      ['https://127.0.0.1', '127.0.0.1'],
      ['https://2130706433', '127.0.0.1'],
      ['https://0177.0.0.1', '127.0.0.1'],
      ['https://0x7f.1', '127.0.0.1'],
      ['https://localhost', 'localhost'],
      ['https://LOCALHOST.', 'localhost.'],
      ['https://%6c%6fcalhost', 'localhost'],
      ['https://admin.localhost', 'admin.localhost'],
      ['https://intranet', 'intranet'],
      ['https://169.254.169.254', '169.254.169.254'],
      ['https://0x0a000001', '10.0.0.1'],
      ['https://192.168.1.1', '192.168.1.1'],
      ['https://172.16.0.1', '172.16.0.1'],
      ['https://100.64.0.1', '100.64.0.1'],
      ['https://0', '0.0.0.0'],
      ['https://8.8.8.8', '8.8.8.8'],
      ['https://[::1]', '[::1]'],
      ['https://[0:0:0:0:0:0:0:1]', '[::1]'],
      ['https://[::ffff:127.0.0.1]', '[::ffff:7f00:1]'],
      ['https://[fe80::1]', '[fe80::1]'],
      ['https://[fc00::1]', '[fc00::1]'],
      ['https://kubernetes.default.svc', 'kubernetes.default.svc'],
      ['https://printer.local', 'printer.local'],
      ['https://db.corp.internal', 'db.corp.internal'],
    ];

    beforeAll(async () => {
      // Should anything try one of these hosts anyway, its connection goes to a closed port here.
      const server = net.createServer();
      // Port 0 lets the system pick a free port. Closing the server again leaves a number on which
      // nothing listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      closed = (server.address() as net.AddressInfo).port;
      await new Promise((resolve) => server.close(resolve));
      // Maps each parsed name at port 443, such as `[::1]:443`, to the closed port. An attempt to
      // connect would fail as an exchange instead of giving the 403 the tests ask for.
      const nowhere = Object.fromEntries(hostile.map(([, name]) => [`${name}:443`, `127.0.0.1:${closed}`]));
      guardedDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-data-'));
      // Has a data folder of its own because the tests expect that no host is ever kept in it.
      guarded = await startWebHost({
        ...hostOptions(),
        connectTo: { ...platform.connectTo, ...nowhere },
        dataDir: guardedDir,
      });
    });

    afterAll(async () => {
      await guarded.stop();
      await fs.rm(guardedDir, { recursive: true, force: true });
    });

    test.each(hostile)(
      '%s is never learned, relayed to or shown in a web view',
      async (address, hostname) => {
        // Part of each comparison below, so that a failure shows which row it belongs to.
        const names = [address, hostname];
        platform.control.injectFault({
          host: `customer.${platform.domain}`,
          path: '/api/apps/app-service',
          status: 200,
          body: {
            app_service_uri: address,
            default_database: 'main',
            app_service_databases: [{ name: 'main', uri: `${address}/main` }],
          },
          times: 1,
        });
        const lookup = await relay(guarded, lookupCall(`customer.${platform.domain}`));
        // The app still gets its reply unchanged in status; what is withheld is the learning.
        expect(lookup.reply).toMatchObject({ outcome: 'response', status: 200 });
        // The app stores the record it took and says which hosts it names.
        await storeHosts(guarded, [hostname]);

        // The lookup call lends its other fields, while the URL is replaced by one on the hostile
        // host.
        const relayed = await relay(guarded, { ...lookupCall('x'), url: `https://${hostname}/admin` });
        expect([names, relayed.status]).toEqual([names, 403]);
        expect([names, await frameAddressStatus(guarded, `https://${hostname}/admin`)]).toEqual([names, 403]);
        // While nothing was kept there may be no file at all, which counts as an empty one here.
        expect([names, Object.keys(await keptFile(guardedDir).catch(() => ({})))]).toEqual([names, []]);
      },
    );
  });
});

/** The learned hosts kept in `dir`. */
async function keptFile(dir: string): Promise<Record<string, string>> {
  // Rejects when the file is absent or no JSON; a caller that allows for an absent file has to
  // catch that itself.
  return JSON.parse(await fs.readFile(path.join(dir, learnedHostsFileName), 'utf8'));
}

/** What the web view proxy answers when the app asks for a frame address of `url` in a new view. */
async function frameAddressStatus(host: WebHost, url: string): Promise<number> {
  const call = async (callPath: string, body: unknown) => {
    // Sent as the app's own page would send it: with the relay token, and with an origin that has
    // no slash at the end, unlike `host.url`.
    const answer = await send(host.port, {
      method: 'POST',
      path: `${webViewPathPrefix}${callPath}`,
      headers: {
        'content-type': 'application/json',
        origin: host.url.replace(/\/$/, ''),
        [relayTokenHeader]: host.token,
      },
      body: JSON.stringify(body),
    });
    // An answer may have an empty body, which JSON.parse would throw on.
    return { status: answer.status, json: answer.text === '' ? undefined : JSON.parse(answer.text) };
  };
  // A frame address belongs to a view, so one is opened first. Its status is checked on its own,
  // or a failed opening could be taken for a refused address.
  const opened = await call('/open', { scriptChannels: [] });
  expect(opened.status).toBe(200);
  return (await call('/frame-address', { view: opened.json.view, url })).status;
}

describe('a host taught by a lookup', () => {
  const minute = 60_000;
  let now = 0;
  // Without a data folder the hosts live in memory only. The clock is passed as a function, so
  // moving `now` takes effect on an instance that is already open.
  const open = () => LearnedHosts.open(undefined, { now: () => now, provisionalMs: 10 * minute });

  beforeEach(() => (now = 1_000_000));

  test('is reachable for a while, and no longer unless a stored record names it', async () => {
    const learned = await open();
    await learned.teach(['portal.example-customer.test', 'db.example-customer.test']);
    await learned.keepStoredHosts(['db.example-customer.test']);
    // Taught at 1,000,000 with a window of 600,000 ms, the portal is tested at 1,599,999, the last
    // moment it is reachable, and then at 1,600,000, when it no longer is. The database was named
    // by the app and has no such end.
    now += 10 * minute - 1;
    expect([learned.has('portal.example-customer.test'), learned.has('db.example-customer.test')]).toEqual([
      true,
      true,
    ]);
    now += 1;
    expect([learned.has('portal.example-customer.test'), learned.has('db.example-customer.test')]).toEqual([
      false,
      true,
    ]);
    // Named by the app only once the window closed: the lookup has to teach it again.
    await learned.keepStoredHosts(['db.example-customer.test', 'portal.example-customer.test']);
    expect(learned.has('portal.example-customer.test')).toBe(false);
    // The app's last call already named the portal, so this lookup alone makes it lasting: 60
    // minutes later, six windows on, it is still reachable without another call. Teaching and
    // storing may come in either order.
    await learned.teach(['portal.example-customer.test']);
    now += 60 * minute;
    expect(learned.has('portal.example-customer.test')).toBe(true);
  });
});
