/*
 * Runs the app-service lookup over HTTP against a started simulator and judges each reply as a
 * client reading it would. A table gives the expected outcome per seeded host; a reply with a body
 * to read goes through readHostReply, which calls readAddress for the addresses in it and either
 * returns a HostRecord or throws. The first suite shares one simulator and one HTTP client across
 * its tests, so they must be up before the first request and are closed after the last. The second
 * suite starts a simulator with its own domain and seed to show how unknown names are decided.
 */
import { defaultSeed } from '../seed';
import type { Seed } from '../seed';
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import type { TestHttpClient } from '../test_http_client';
import { createTestHttpClient, lookupHeaders } from '../test_http_client';

/**
 * An explicit empty name stays empty, because a default parameter replaces undefined alone; the
 * 400 case for an empty "name" relies on that.
 */
const lookupUrl = (host: string, name = 'com.tavrin.mobile') =>
  `https://${host}/api/apps/app-service?name=${encodeURIComponent(name)}`;

// What the client makes of a reply: the keys, their alternatives and the checks, in the client's
// order, so that a seeded reply that a client would read differently fails here.
interface HostRecord {
  /**
   * Holds the address as readAddress returned it. A text form is not normalised, so no trailing
   * slash is added.
   */
  appServiceUri: string;
  defaultDatabase: string;
  /**
   * isDefault is not read from the reply; it is worked out by comparing the name with
   * defaultDatabase.
   */
  databases: { name: string; uri: string; isDefault: boolean; extra: unknown }[];
  extra: unknown;
}

/**
 * Arrays need their own check, since typeof reports them as "object" too.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readAddress(value: unknown): string {
  if (typeof value === 'string') {
    if (!URL.canParse(value)) throw new Error(`not an address: ${value}`);
    return value;
  }
  if (!isObject(value)) throw new TypeError('not an address');
  const { host, path, pathSegments, port, query, queryParameters } = value;
  // The loose comparison with null lets a missing part and an explicit null through alike.
  const optional = (item: unknown, type: string) => item == null || typeof item === type;
  if (!optional(host, 'string') || !optional(path, 'string') || !optional(query, 'string'))
    throw new TypeError('wrong type in an address object');
  if (port != null && !Number.isInteger(port)) throw new TypeError('port is not an integer');
  if (
    pathSegments != null &&
    !(Array.isArray(pathSegments) && pathSegments.every((s) => typeof s === 'string'))
  )
    throw new TypeError('pathSegments is not a list of texts');
  if (queryParameters != null && !isObject(queryParameters))
    throw new TypeError('queryParameters is no object');
  // Giving the same part in two forms is refused, because the fallbacks below would otherwise
  // quietly prefer path and query.
  if (path != null && pathSegments != null) throw new Error('both path and pathSegments');
  if (query != null && queryParameters != null) throw new Error('both query and queryParameters');
  // A path is used as written, with no slash added. An empty pathSegments list still gives "/",
  // while leaving both forms out gives no path at all.
  const pathText =
    (path as string | undefined) ?? (pathSegments ? `/${(pathSegments as string[]).join('/')}` : '');
  const queryText =
    (query as string | undefined) ??
    (queryParameters ? new URLSearchParams(queryParameters as Record<string, string>).toString() : '');
  // The port is compared with null rather than tested for truth, so a port of 0 would still be
  // written out.
  return `https://${host ?? ''}${port != null ? `:${port}` : ''}${pathText}${queryText ? `?${queryText}` : ''}`;
}

/**
 * Throws at the first check that fails. The texts of the two default-database errors are matched
 * by the "rejected" rows of the table, so changing them here means changing them there.
 */
function readHostReply(json: unknown): HostRecord {
  if (!isObject(json)) throw new TypeError('The reply is not a JSON object');
  let appServiceUri: string;
  // The type is tested before readAddress runs, so that a missing or mistyped address gets this
  // function's message and not the general one.
  if (typeof json.app_service_uri === 'string' || isObject(json.app_service_uri)) {
    appServiceUri = readAddress(json.app_service_uri);
  } else throw new Error('App Service URI is missing or has wrong format');
  // default_solution wins when both keys are present. The fallback applies to null and undefined
  // alone, so a value of the wrong type is refused below and not replaced.
  const defaultDatabase = json.default_solution ?? json.default_database;
  if (typeof defaultDatabase !== 'string') throw new Error('Default database is missing or has wrong format');
  const list = json.app_service_solutions ?? json.app_service_databases;
  if (!Array.isArray(list)) throw new Error('App Service databases is missing or has the wrong format');
  const databases = list.map((item: unknown) => {
    if (!isObject(item))
      throw new Error('One or more of the App Service databases is missing or has the wrong format');
    if (typeof item.name !== 'string') throw new TypeError('a database name is not a text');
    if (item.extra != null && !isObject(item.extra)) throw new TypeError('a database extra is not an object');
    if (item.uri == null) throw new TypeError('a database has no uri');
    const uri = readAddress(item.uri);
    // A missing extra becomes null, because toEqual tells null from undefined and the expected
    // records use null.
    return { name: item.name, uri, isDefault: item.name === defaultDatabase, extra: item.extra ?? null };
  });
  if (json.extra != null && !isObject(json.extra)) throw new Error('Extra has the wrong format');
  // Counting, rather than finding the first match, tells the two failures apart: an empty list or
  // no matching name gives 0, and a name listed twice gives 2.
  const defaults = databases.filter((database) => database.isDefault).length;
  if (defaults === 0) throw new Error('Default database does not match one of the provided databases');
  if (defaults > 1) throw new Error('Default database matches more than one database');
  return { appServiceUri, defaultDatabase, databases, extra: json.extra ?? null };
}

/**
 * Builds an expected database entry for the default test domain; the address has no trailing
 * slash, as readAddress passes texts through unchanged.
 */
const db = (name: string, { isDefault = false, extra = null as unknown } = {}) => ({
  name,
  uri: `https://${name}.tavrin.test`,
  isDefault,
  extra,
});

/**
 * The key present tells the variants apart. "rejected" still expects status 200: the reply arrives
 * well, but readHostReply must throw on its body.
 */
type Outcome = { record: HostRecord } | { rejected: string } | { status: number } | { noContent: true };

// Every seeded host, with what a client reading its lookup reply ends up with.
const seededHosts: [string, Outcome][] = [
  [
    'demo',
    {
      record: {
        appServiceUri: 'https://demo.tavrin.test',
        defaultDatabase: 'demo',
        databases: [db('demo', { isDefault: true }), db('demo-test')],
        extra: null,
      },
    },
  ],
  [
    'acme',
    {
      record: {
        appServiceUri: 'https://acme.tavrin.test/portal',
        defaultDatabase: 'acme',
        databases: [db('acme', { isDefault: true }), db('acme-training')],
        extra: { appBarTitle: 'ACME Field Service', disable_query_parameters: true },
      },
    },
  ],
  [
    'nordic',
    {
      record: {
        appServiceUri: 'https://nordic.tavrin.test',
        defaultDatabase: 'nordic',
        databases: [
          db('nordic', { isDefault: true, extra: { appBarTitle: 'Nordic Logistik' } }),
          db('nordic-dk', { extra: { appBarTitle: 'Nordic Danmark', region: 'dk' } }),
        ],
        extra: null,
      },
    },
  ],
  ['unconfigured', { status: 404 }],
  ['legacy', { status: 501 }],
  ['sleepy', { status: 504 }],
  ['faulty', { status: 500 }],
  ['empty', { noContent: true }],
  ['broken', { rejected: 'Default database does not match one of the provided databases' }],
  ['twins', { rejected: 'Default database matches more than one database' }],
];

describe('host lookup of the seeded hosts', () => {
  let simulator: Simulator;
  let http: TestHttpClient;

  beforeAll(async () => {
    // Port 0 leaves the choice of a free port to the system, so parallel runs do not collide.
    simulator = await startSimulator({ port: 0 });
    http = createTestHttpClient(simulator);
  });
  afterAll(async () => {
    await http.close();
    await simulator.stop();
  });

  // Fails when a host is added to the seed without a row in the table. Both lists are sorted, as
  // their order carries no meaning.
  test('the table covers every seeded host', () => {
    const seeded = defaultSeed('tavrin.test').hosts.map((host) => host.name);
    expect(seededHosts.map(([name]) => name).sort()).toEqual(seeded.sort());
  });

  test.each(seededHosts)('%s.tavrin.test', async (name, outcome) => {
    const reply = await http.request({ url: lookupUrl(`${name}.tavrin.test`), headers: lookupHeaders });

    if ('noContent' in outcome) {
      expect(reply).toMatchObject({ status: 204, text: '' });
    } else if ('status' in outcome) {
      expect(reply.status).toBe(outcome.status);
      expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    } else {
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // Kept as a function so that toThrow can call it itself and catch the error.
      const read = () => readHostReply(JSON.parse(reply.text));
      if ('record' in outcome) expect(read()).toEqual(outcome.record);
      else expect(read).toThrow(outcome.rejected);
    }
  });

  test('every database of a host is a host of its own that answers the same lookup', async () => {
    // Keeps the hosts that have a readable record, and narrows the outcome type so that its
    // databases can be used below.
    const hosts = seededHosts.flatMap(([name, outcome]) => ('record' in outcome ? [{ name, outcome }] : []));
    for (const { name, outcome } of hosts) {
      const own = await http.request({ url: lookupUrl(`${name}.tavrin.test`), headers: lookupHeaders });
      for (const database of outcome.record.databases) {
        const reply = await http.request({
          url: lookupUrl(new URL(database.uri).host),
          headers: lookupHeaders,
        });
        // Compares the raw text, so even a different key order would fail. The database name sits
        // on both sides to show in a failure which one differed.
        expect({ database: database.name, status: reply.status, text: reply.text }).toEqual({
          database: database.name,
          status: 200,
          text: own.text,
        });
      }
    }
  });

  test.each([
    ['no Accept-version', 406, { Accept: 'application/json' }],
    ['another Accept-version', 406, { Accept: 'application/json', 'Accept-version': '1' }],
    ['an Accept without JSON', 406, { Accept: 'text/html', 'Accept-version': '2' }],
    ['an Accept with a wildcard', 200, { Accept: 'text/html, */*;q=0.8', 'Accept-version': '2' }],
  ])('a lookup with %s answers %d', async (_case, status, headers) => {
    const reply = await http.request({ url: lookupUrl('demo.tavrin.test'), headers });
    expect(reply.status).toBe(status);
  });

  // A "name" given twice is parsed into a list, which is not a text and so is refused like a
  // missing one.
  test.each([
    ['no "name"', 'https://demo.tavrin.test/api/apps/app-service'],
    ['an empty "name"', lookupUrl('demo.tavrin.test', '')],
    ['"name" twice', `${lookupUrl('demo.tavrin.test')}&name=other`],
  ])('a lookup with %s answers 400', async (_case, url) => {
    const reply = await http.request({ url, headers: lookupHeaders });
    expect(reply.status).toBe(400);
  });

  // The port is a placeholder because this table is built before beforeAll has started the
  // simulator.
  test.each([
    ['a name nobody claims', 'https://nowhere.tavrin.test'],
    ['the loopback address', 'https://127.0.0.1:{port}'],
  ])('%s is no host: everything there answers 404', async (_case, origin) => {
    const base = origin.replace('{port}', String(simulator.port));
    // The second path shows that the host itself is refused, not just its lookup.
    for (const path of ['/api/apps/app-service?name=com.tavrin.mobile', '/']) {
      const reply = await http.request({ url: `${base}${path}`, headers: lookupHeaders });
      expect(reply.status).toBe(404);
    }
  });
});

describe('a seed of its own', () => {
  // With no listed hosts, unknownHost decides each name: "lab-7" gets a host with one database,
  // "demo" gets undefined.
  const seed: Seed = {
    hosts: [],
    // Any "lab-..." name is a one-database host, as a seed for exploratory testing might have it.
    unknownHost: (name) =>
      name.startsWith('lab-')
        ? {
            name,
            summary: 'made up on request',
            databases: [name],
            lookup: {
              status: 200,
              body: {
                app_service_uri: `https://${name}.lab.example.test`,
                default_database: name,
                app_service_databases: [{ name, uri: `https://${name}.lab.example.test` }],
              },
            },
          }
        : undefined,
  };

  test('decides the unknown hosts under its own domain', async () => {
    const simulator = await startSimulator({ domain: 'lab.example.test', seed });
    const http = createTestHttpClient(simulator);
    try {
      const made = await http.request({ url: lookupUrl('lab-7.lab.example.test'), headers: lookupHeaders });
      // The seeded address must equal the origin the simulator reports for the same name, or a
      // client could not follow it.
      expect(readHostReply(JSON.parse(made.text)).databases.map((database) => database.uri)).toEqual([
        simulator.origin('lab-7'),
      ]);
      // "demo" is a host of the default seed, so the 404 also shows that this seed replaces the
      // default one instead of adding to it.
      const refused = await http.request({ url: lookupUrl('demo.lab.example.test'), headers: lookupHeaders });
      expect(refused.status).toBe(404);
    } finally {
      await http.close();
      await simulator.stop();
    }
  });
});
