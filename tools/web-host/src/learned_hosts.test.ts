/*
 * Runs a web host between two simulated platforms, one for the service domain and one for a
 * customer's own domain, and checks which hosts a relayed lookup makes reachable. Reachability is
 * read from the status `reach` gives: 403 is the relay's own refusal, 200 the far end's answer.
 * The platforms, the web host and its data directory are shared, and learned hosts pile up in
 * them. So the tests use different customer hosts: `db` and `portal` in the first, `other` and
 * `more` in the second.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { defaultSeed, startSimulator, type SeedHost, type Simulator } from 'platform-simulator';

import { learnedHostsFileName } from './learned_hosts';
import { lookupCall, relay } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

/**
 * Lies outside the service domain and is not configured as an allowed domain, so the relay refuses
 * its hosts until a lookup has named them.
 */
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

  // Reads the variables at each call, so a second call after a stop opens the same `dataDir` with
  // the same options. That is what makes it a restart.
  const start = () =>
    startWebHost({
      serviceDomain: platform.domain,
      appCenterIngestionEndpoint: `https://appcenter.${platform.domain}`,
      connectTo: { ...platform.connectTo, ...customer.connectTo },
      ca: platform.caPem,
      dataDir,
    });

  /** A relayed lookup of `name`: the far end's status, or the relay's own when it refused. */
  const reach = async (name: string) => {
    const { status, reply } = await relay(host, lookupCall(name));
    if (status !== 200) return status;
    // A relayed call can be accepted and still bring no response; throwing keeps that from passing
    // for a status.
    if (reply.outcome !== 'response') throw new Error(`The lookup of ${name} failed: ${reply.message}`);
    return reply.status;
  };

  beforeAll(async () => {
    // One CA for both platforms: two CAs of the same name would be taken for each other.
    caDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-ca-'));
    // The `customer` record mixes the forms an address can take: a string with a trailing slash,
    // and an object whose host is partly upper case. Both must end up as plain lower-case host
    // names.
    platform = await startSimulator({
      port: 0,
      dataDir: caDir,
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
      // Each of these records names only its own host, so reaching `db` teaches the relay nothing
      // about `portal`, `other` or `more`.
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
    // Comes last because `start` reads the domain, the connections and the CA of the running
    // simulators.
    host = await start();
  });

  // Whatever uses the directories is stopped before they are removed.
  afterAll(async () => {
    await host.stop();
    await platform.stop();
    await customer.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
    await fs.rm(caDir, { recursive: true, force: true });
  });

  test('a lookup that the app takes makes the hosts it names reachable, also after a restart', async () => {
    expect(await reach(`db.${customerDomain}`)).toBe(403);
    expect(await reach(`portal.${customerDomain}`)).toBe(403);

    expect(await reach(`customer.${platform.domain}`)).toBe(200);
    expect(await reach(`db.${customerDomain}`)).toBe(200);
    expect(await reach(`portal.${customerDomain}`)).toBe(200);
    // Only the two calls made after the lookup arrived: the two that got 403 earlier were never
    // sent on.
    expect(customer.control.requests().map((request) => request.host)).toEqual([
      `db.${customerDomain}`,
      `portal.${customerDomain}`,
    ]);

    // The new web host has no memory of the lookup, so the next two answers depend on the kept
    // file.
    await host.stop();
    host = await start();
    expect(await reach(`db.${customerDomain}`)).toBe(200);
    expect(await reach(`portal.${customerDomain}`)).toBe(200);
    const stored = JSON.parse(await fs.readFile(path.join(dataDir, learnedHostsFileName), 'utf8'));
    // The record gave `portal` first and `DB` in upper case; the file holds the names sorted and
    // in lower case.
    expect(stored).toEqual({ hosts: [`db.${customerDomain}`, `portal.${customerDomain}`] });
  });

  test('only a lookup reply that the app takes adds hosts', async () => {
    const record = {
      app_service_uri: `https://other.${customerDomain}`,
      default_database: 'a',
      app_service_databases: [{ name: 'a', uri: `https://more.${customerDomain}` }],
    };
    const lookup = lookupCall(`mangled.${platform.domain}`);
    // Replaces the reply of one matching request with the valid record, then is used up, so no
    // case leaks into the next.
    const answered = (fault: { path: string; method?: string; status?: number }) =>
      platform.control.injectFault({ ...fault, host: `mangled.${platform.domain}`, body: record, times: 1 });
    // Each case misses one condition for learning: a record the app can parse, the lookup path,
    // GET, or status exactly 200. A 203 is a success too, yet does not count.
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
      // The relay's 200 shows the exchange itself went through, so the 403s that follow mean
      // nothing was learned from it. The label is compared too, so that a failure names its case.
      expect([label, (await relay(host, call)).status]).toEqual([label, 200]);
      expect([label, await reach(`other.${customerDomain}`), await reach(`more.${customerDomain}`)]).toEqual([
        label,
        403,
        403,
      ]);
    }
    // The same record as the lookup's reply: now it counts.
    answered({ path: '/api/apps/app-service', status: 200 });
    await relay(host, lookup);
    // `other` comes from the record's own address and `more` from its database, so both sources
    // are covered.
    expect([await reach(`other.${customerDomain}`), await reach(`more.${customerDomain}`)]).toEqual([
      200, 200,
    ]);
  });

  test('a kept file that is not a list of hosts stops the start, naming the file', async () => {
    const brokenDir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-data-'));
    try {
      // Valid JSON, but `hosts` is a string instead of an array, so parsing gives no list and
      // opening fails with the file's path in the message.
      await fs.writeFile(path.join(brokenDir, learnedHostsFileName), '{"hosts": "db.example"}');
      await expect(
        startWebHost({
          serviceDomain: platform.domain,
          appCenterIngestionEndpoint: `https://appcenter.${platform.domain}`,
          dataDir: brokenDir,
        }),
      ).rejects.toThrow(learnedHostsFileName);
    } finally {
      await fs.rm(brokenDir, { recursive: true, force: true });
    }
  });
});
