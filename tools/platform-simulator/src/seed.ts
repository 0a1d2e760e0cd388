import type { DataSeed } from './data_seed';
import { demoCatalogue } from './data_seed';
import type { JsonObject, JsonValue } from './json';
import type { SeedUser } from './seed_user';

// The user lives in a module of its own so that the data seed can name it
// without importing this one (which imports the data seed).
export type { SeedUser, SignInPath } from './seed_user';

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
  /** Who can sign in; every user is valid on every database host. None: nobody can. */
  users?: SeedUser[];
  /** What the data API serves, by database; none: every view is empty on every database. */
  data?: DataSeed;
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

  const users = demoUsers();
  return {
    users,
    data: demoCatalogue(domain, users),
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

/** The demo sign-ins of tools/platform-simulator/README.md ("Sign-in"). */
function demoUsers(): SeedUser[] {
  const rights = (isDeveloper: boolean, isSecurityAdmin: boolean) => ({
    isDeveloper,
    isSecurityAdmin,
    integratedSecurity: false,
  });
  return [
    {
      login: 'ada',
      password: 'lovelace',
      signIn: 'password',
      pictureColor: '#5b7bd5',
      session: {
        personID: 1001,
        name: 'Ada Lovelace',
        email: 'ada.lovelace@example.com',
        ...cultureFormats('nb-NO'),
        ...rights(true, true),
        loginType: 'Password',
      },
    },
    {
      login: 'bob',
      password: 'builder',
      signIn: 'passwordThenSms',
      phone: '+4791234567',
      session: {
        personID: 1002,
        name: 'Bob Builder',
        email: 'bob.builder@example.com',
        ...cultureFormats('en-US'),
        ...rights(false, false),
        loginType: 'PasswordAndSms',
      },
    },
    {
      login: 'carol',
      signIn: 'identityProvider',
      pictureColor: '#3aa37a',
      session: {
        personID: 1003,
        name: 'Carol Svensson',
        email: 'carol.svensson@example.com',
        ...cultureFormats('sv-SE'),
        ...rights(false, false),
        loginType: 'NordicID',
      },
    },
    {
      login: 'dave',
      password: 'secret',
      signIn: 'password',
      notice: 'Your password expires in 3 days.',
      pictureColor: '#d5805b',
      session: {
        personID: 1004,
        name: 'Dave Hansen',
        email: {
          DraftsRef: 'mail/1004/drafts',
          SentItemsRef: 'mail/1004/sent',
          SenderName: 'Dave Hansen',
          SenderEmail: 'dave.hansen@example.com',
        },
        ...cultureFormats('da-DK'),
        ...rights(false, true),
        loginType: 'Password',
      },
    },
  ];
}

const words = (text: string) => text.split(' ');

// What a user session says about its culture, for the cultures of the demo users.
function cultureFormats(culture: 'en-US' | 'nb-NO' | 'sv-SE' | 'da-DK'): JsonObject {
  const nbsp = '\u00a0';
  const formats = {
    'en-US': {
      groupSeparator: ',',
      decimalSeparator: '.',
      shortDateFormat: 'M/d/yyyy',
      monthNames: words(
        'January February March April May June July August September October November December',
      ),
      monthNamesShort: words('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'),
      dayNames: words('Sunday Monday Tuesday Wednesday Thursday Friday Saturday'),
      dayNamesShort: words('Sun Mon Tue Wed Thu Fri Sat'),
      amDesignator: 'AM',
      pmDesignator: 'PM',
      formats: { longDateFormat: 'dddd, MMMM d, yyyy', timeFormat: 'h:mm tt', firstDayOfWeek: 0 },
    },
    'nb-NO': {
      groupSeparator: nbsp,
      decimalSeparator: ',',
      shortDateFormat: 'dd.MM.yyyy',
      monthNames: words('januar februar mars april mai juni juli august september oktober november desember'),
      monthNamesShort: words('jan feb mar apr mai jun jul aug sep okt nov des'),
      dayNames: words('søndag mandag tirsdag onsdag torsdag fredag lørdag'),
      dayNamesShort: words('søn man tir ons tor fre lør'),
      amDesignator: 'a.m.',
      pmDesignator: 'p.m.',
      formats: { longDateFormat: 'd. MMMM yyyy', timeFormat: 'HH:mm', firstDayOfWeek: 1 },
    },
    'sv-SE': {
      groupSeparator: nbsp,
      decimalSeparator: ',',
      shortDateFormat: 'yyyy-MM-dd',
      monthNames: words(
        'januari februari mars april maj juni juli augusti september oktober november december',
      ),
      monthNamesShort: words('jan feb mars apr maj juni juli aug sep okt nov dec'),
      dayNames: words('söndag måndag tisdag onsdag torsdag fredag lördag'),
      dayNamesShort: words('sön mån tis ons tors fre lör'),
      amDesignator: 'fm',
      pmDesignator: 'em',
      formats: { longDateFormat: 'd MMMM yyyy', timeFormat: 'HH:mm', firstDayOfWeek: 1 },
    },
    'da-DK': {
      groupSeparator: '.',
      decimalSeparator: ',',
      shortDateFormat: 'dd-MM-yyyy',
      monthNames: words(
        'januar februar marts april maj juni juli august september oktober november december',
      ),
      monthNamesShort: words('jan feb mar apr maj jun jul aug sep okt nov dec'),
      dayNames: words('søndag mandag tirsdag onsdag torsdag fredag lørdag'),
      dayNamesShort: words('søn man tir ons tor fre lør'),
      amDesignator: 'AM',
      pmDesignator: 'PM',
      formats: { longDateFormat: "d'.' MMMM yyyy", timeFormat: 'HH:mm', firstDayOfWeek: 1 },
    },
  }[culture];
  return { culture, uiculture: culture, ...formats };
}
