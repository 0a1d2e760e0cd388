import type { JsonObject, JsonValue } from './json';

/** What a host answers to `GET /api/apps/app-service` (once the request itself is acceptable). */
export interface LookupAnswer {
  status: number;
  /** Sent as JSON; absent means an empty body. */
  body?: JsonValue;
}

/** One service host of the platform, reached as `https://<name>.<domain>`. */
export interface SeedHost {
  /** The first label of the host name. */
  name: string;
  /** One line for the CLI banner. */
  summary: string;
  /**
   * The databases that belong to this host. Each is a host of its own (`https://<database>.<domain>`)
   * and answers the same lookup, because on the platform every database host is served by its app service.
   */
  databases: string[];
  lookup: LookupAnswer;
}

export interface Seed {
  hosts: SeedHost[];
  /**
   * Decides what a name that no seeded host or database claims is; without it (or when it gives
   * nothing) such a host answers 404 to everything.
   */
  unknownHost?: (name: string) => SeedHost | undefined;
}

/** A seed, or a function that builds one for the simulator's service domain. */
export type SeedSource = Seed | ((domain: string) => Seed);

export function resolveSeed(source: SeedSource | undefined, domain: string): Seed {
  if (source === undefined) return defaultSeed(domain);
  return typeof source === 'function' ? source(domain) : source;
}

/** The demo platform every developer and test starts from; tools/platform-simulator/README.md lists it. */
export function defaultSeed(domain: string): Seed {
  const uri = (database: string) => `https://${database}.${domain}`;
  const database = (name: string, extra?: JsonObject | null): JsonObject =>
    extra === undefined ? { name, uri: uri(name) } : { name, uri: uri(name), extra };
  const failure = (name: string, summary: string, status: number, error?: string): SeedHost => ({
    name,
    summary,
    databases: [name],
    lookup: error === undefined ? { status } : { status, body: { error } },
  });

  return {
    hosts: [
      {
        name: 'demo',
        summary: 'the main demo host: databases "demo" (default) and "demo-test"',
        databases: ['demo', 'demo-test'],
        lookup: {
          status: 200,
          body: {
            app_service_uri: uri('demo'),
            default_solution: 'demo',
            app_service_solutions: [database('demo'), database('demo-test')],
          },
        },
      },
      {
        name: 'acme',
        summary: 'addresses as objects, the "database" keys, an app bar title and no extra query parameters',
        databases: ['acme', 'acme-training'],
        lookup: {
          status: 200,
          body: {
            app_service_uri: { host: `acme.${domain}`, path: '/portal' },
            default_database: 'acme',
            app_service_databases: [
              database('acme'),
              { name: 'acme-training', uri: { host: `acme-training.${domain}` }, extra: null },
            ],
            extra: { appBarTitle: 'ACME Field Service', disable_query_parameters: true },
          },
        },
      },
      {
        // Both spellings of each key: the first of a pair must win, so a client that reads the
        // legacy keys picks "nordic-dk" and an empty list instead.
        name: 'nordic',
        summary: 'database titles in "extra", and stale legacy keys that must be ignored',
        databases: ['nordic', 'nordic-dk'],
        lookup: {
          status: 200,
          body: {
            app_service_uri: uri('nordic'),
            default_solution: 'nordic',
            default_database: 'nordic-dk',
            app_service_solutions: [
              database('nordic', { appBarTitle: 'Nordic Logistik' }),
              database('nordic-dk', { appBarTitle: 'Nordic Danmark', region: 'dk' }),
            ],
            app_service_databases: [],
            extra: null,
          },
        },
      },
      failure(
        'unconfigured',
        'answers 404: not configured for this application',
        404,
        'No app service is configured.',
      ),
      failure(
        'legacy',
        'answers 501: does not implement this version of the lookup',
        501,
        'Not implemented.',
      ),
      failure('sleepy', 'answers 504: the database behind it does not answer', 504, 'Gateway time-out.'),
      failure('faulty', 'answers 500: an internal error', 500, 'Internal server error.'),
      failure('empty', 'answers 204 without a body', 204),
      {
        name: 'broken',
        summary: 'answers 200, but the default database is none of its databases',
        databases: ['broken'],
        lookup: {
          status: 200,
          body: {
            app_service_uri: uri('broken'),
            default_database: 'broken-main',
            app_service_databases: [database('broken')],
          },
        },
      },
      {
        name: 'twins',
        summary: 'answers 200, but two of its databases carry the default name',
        databases: ['twins', 'twins-copy'],
        lookup: {
          status: 200,
          body: {
            app_service_uri: uri('twins'),
            default_database: 'twins',
            app_service_databases: [database('twins'), { name: 'twins', uri: uri('twins-copy') }],
          },
        },
      },
    ],
  };
}
