/*
 * Feeds generated host replies, many of them close to valid, to the code that reads a host. The
 * first property parses each reply directly and checks the rules that a parsed host must keep. The
 * second sends the reply through a whole lookup with scripted HTTP and real files, then boots
 * again on the same directory and compares what was stored with what was answered. Its runs share
 * one root directory and one platform variable, so the order of emptying, booting and closing
 * matters.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import * as fc from 'fast-check';
import { ArgumentError, FormatException } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedHttpClient, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Uri } from 'tavrin_utils';
import {
  checkAsyncProperty,
  checkProperty,
  hostileString,
  isReaderTypeError,
  jsonValue,
  kind,
  mutatedObject,
  nestedValue,
  outcomeOf,
} from 'tavrin_utils/testing';

import { AppServiceHandler } from '../../services/app_service_handler';
import { CookieJar } from '../../services/cookie_jar';
import { LocalStorageAppHandler } from '../../services/local_storage_app_handler';
import type { SignInDialogue } from '../../services/sign_in_ports';
import { recordReports } from '../../testing/report_recorder';
import { AppService } from './app_service';

/**
 * The accepted ways for a reply to be refused; the first property goes on to its checks only when
 * there is a value.
 */
const failures = [isReaderTypeError, kind(ArgumentError), kind(FormatException)];

/**
 * URL readers disagree on the address with a backslash before the "@": under the WHATWG rules the
 * host ends at the backslash and is evil.example, while a reader taking that part as user
 * information finds demo.tavrin.test.
 */
const anything = fc.oneof(
  { weight: 3, arbitrary: jsonValue({ maxDepth: 2 }) },
  hostileString(),
  fc.constantFrom('demo', 'https://demo.tavrin.test', 'https://evil.example\\@demo.tavrin.test', ''),
);
const keep = { keep: 16 };
/**
 * Covers both shapes of a database address, a plain string and an object with host and path,
 * besides entries that are no database at all.
 */
const database = fc.oneof(
  mutatedObject({ name: 'demo', uri: 'https://demo.tavrin.test' }, anything, keep),
  mutatedObject({ name: 'demo-eu', uri: { host: 'demo-eu.tavrin.test', path: '/x' } }, anything, keep),
  anything,
);
/** Host replies: valid ones with members swapped for anything, and anything at all. */
const reply = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        mutatedObject(
          {
            app_service_uri: 'https://demo.tavrin.test',
            default_solution: 'demo',
            extra: { appBarTitle: 'Demo' },
          },
          anything,
          keep,
        ),
        fc.oneof(
          { weight: 2, arbitrary: fc.constant(undefined) },
          fc.array(database, { maxLength: 3 }),
          fc
            .tuple(database, database)
            .map(([other, more]) => [{ name: 'demo', uri: 'https://demo.tavrin.test' }, other, more]),
        ),
        fc.constantFrom('app_service_solutions', 'app_service_databases'),
        fc.option(fc.integer({ min: 100, max: 2_000 }), { nil: undefined, freq: 2 }),
      )
      .map(([object, databases, key, depth]) => {
        // Copied first, because the assignments below would otherwise change the generated object
        // itself.
        const built: Record<string, unknown> = { ...object };
        // Only undefined falls back to the lone "demo" entry, which matches the unmutated
        // default_solution; a generated empty array stays empty.
        built[key] = databases ?? [{ name: 'demo', uri: 'https://demo.tavrin.test' }];
        // Nesting around and beyond what the store holds: such a host is a failed lookup.
        if (depth !== undefined) built.extra = { deep: nestedValue(depth) };
        return built;
      }),
  },
  anything,
);

test('a host reply gives a host with exactly one default database, or fails with the documented kinds', () => {
  checkProperty(
    fc.property(reply, (json) => {
      const outcome = outcomeOf(() => AppService.fromJson(json), failures);
      if (!('value' in outcome)) return;
      const host = outcome.value;
      const defaults = host.appServiceDatabases.filter((candidate) => candidate.isDefault);
      // Comparing whole lists checks two rules at once: exactly one database is marked as default,
      // and its name is the host's defaultDatabase.
      expect(defaults.map((candidate) => candidate.name)).toEqual([host.defaultDatabase]);
      // Despite its name, defaultDatabaseUri gives the database entry itself, the same object as
      // in the list.
      expect(host.defaultDatabaseUri).toBe(defaults[0]);
      expect(host.rawData).toBe(json);
      // The address must survive being printed and parsed again, since the selected host is kept
      // in the preferences as text.
      expect(Uri.parse(host.appServiceUri.toString()).equals(host.appServiceUri)).toBe(true);
    }),
    { numRuns: 500 },
  );
});

describe('the lookup of a host through storage', () => {
  // The preference keys are read directly, so the check does not depend on the handler's own way
  // of reading them.
  const keys = { host: '_selectedAppService_', name: '_selectedAppServiceName_' };
  let rootDir: string;
  let platform: NodePlatform;

  const dialogue: SignInDialogue = {
    currentAuthState: null,
    refreshLoginState: async () => true,
  };

  // Acts as an app start on the current rootDir. The host store is initialised on the new
  // platform's file system before the platform is returned, so a caller can use
  // LocalStorageAppHandler.instance straight away.
  function boot(): NodePlatform {
    resetProcessForTesting();
    recordReports();
    const next = createNodePlatform({
      rootDir,
      settings: { serviceDomain: 'tavrin.test', applicationNamespace: 'com.example.tavrin-under-test' },
    });
    LocalStorageAppHandler.initialize(`${rootDir}/hosts`, next.fileSystem);
    return next;
  }

  beforeEach(async () => {
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'host-lookup-property-'));
  });

  afterEach(async () => {
    // The platform is still unset if the test fails before its first boot, hence the optional
    // call.
    await platform?.close();
    await fs.rm(rootDir, { recursive: true, force: true });
  });

  test('adds a host that reads back equal after a restart, or answers a lookup text and keeps nothing', async () => {
    await checkAsyncProperty(
      fc.asyncProperty(reply, async (json) => {
        // beforeEach runs once for the test, not once per generated reply, so without this a host
        // added by one run would show up in the next.
        await fs.rm(path.join(rootDir), { recursive: true, force: true });
        await fs.mkdir(rootDir, { recursive: true });
        platform = boot();
        // Whatever address is requested, the reply arrives with status 200, so a failed lookup
        // here comes from the content.
        const http = new ScriptedHttpClient({ '*': { status: 200, data: json } });
        const handler = new AppServiceHandler(
          dialogue,
          {
            navigatorKey: new ScriptedNavigatorKey({ mounted: false }),
            databaseUri: null,
            cookieJar: new CookieJar(null),
          },
          {
            http,
            preferences: platform.preferences,
            packageInfo: platform.packageInfo,
            settings: platform.settings,
          },
        );

        const response = await handler.addAppService(Uri.parse('https://demo.tavrin.test'));

        // Closing and booting again makes the reads below depend on what reached the disk, not on
        // objects the first platform held.
        await platform.close();
        platform = boot();
        const stored = await LocalStorageAppHandler.instance!.read();
        const selected = {
          host: await platform.preferences.getString(keys.host),
          name: await platform.preferences.getString(keys.name),
        };
        const added = response.appService;
        // A failed lookup must leave both places untouched: no host in the store, and neither
        // preference set.
        if (added === null) {
          expect(typeof response.errorMessage).toBe('string');
          expect(stored).toEqual([]);
          expect(selected).toEqual({ host: null, name: null });
          return;
        }
        expect(response.errorMessage).toBeNull();
        // The stored host is a new instance, so it is compared by its described content; the list
        // also shows that it was stored only once.
        expect(stored.map(describeHost)).toEqual([describeHost(added)]);
        expect(selected).toEqual({ host: added.appServiceUri.toString(), name: added.defaultDatabase });
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});

/** Everything of a host that the client reads back. */
function describeHost(host: AppService) {
  // Addresses are compared in their text form, and rawData is included so that the original reply
  // must also survive storage.
  return {
    appServiceUri: host.appServiceUri.toString(),
    defaultDatabase: host.defaultDatabase,
    databases: host.appServiceDatabases.map((candidate) => ({
      name: candidate.name,
      uri: candidate.uri.toString(),
      isDefault: candidate.isDefault,
      extra: candidate.extra,
    })),
    extra: host.extra,
    rawData: host.rawData,
  };
}
