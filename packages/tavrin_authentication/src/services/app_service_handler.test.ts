/*
 * Runs `AppServiceHandler` against a simulated server and a real Node platform in a temporary
 * directory, covering lookups, adding, removing, start-up and the language of the error texts.
 * `boot` builds the platform and host storage, `start` puts a handler with a recording dialogue on
 * top, and the tests then compare four places that have to agree: the handler's own list and
 * selection, the stored hosts, the saved preferences, and the service's address and cookie jar.
 * Preferences and hosts live on disk, so `restart` can drop everything in memory and show what a
 * later run finds.
 */
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { startSimulator, type FaultDefinition, type Simulator } from 'platform-simulator';
import {
  ArgumentError,
  Exception,
  FormatException,
  HttpClientError,
  type HttpClient,
  type HttpClientErrorKind,
  type HttpOtherFailure,
  type NavigatorKey,
} from 'tavrin_platform';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { Uri } from 'tavrin_utils';

import { AuthenticationUIState } from '../enums/authentication_ui_state';
import type { AuthenticationState } from '../models/authentication_state';
import { recordReports, type ReportRecord } from '../testing/report_recorder';
import { reportPropertyKeys } from '../utils/failure_report';
import { lookupErrorText } from '../utils/host_lookup_texts';
import { AppServiceHandler, type AppServiceHandlerPlatform } from './app_service_handler';
import { CookieJar } from './cookie_jar';
import { LocalStorageAppHandler } from './local_storage_app_handler';
import type { AppServiceOwner, SignInDialogue } from './sign_in_ports';

const applicationId = 'com.example.tavrin-under-test';
const lookupPath = '/api/apps/app-service';
/**
 * Preference names under which the selection is saved. They are spelled out here so that a renamed
 * key fails these tests, since a selection saved under the former name would no longer be found.
 */
const keys = {
  host: '_selectedAppService_',
  database: '_selectedAppServiceSolution_',
  name: '_selectedAppServiceName_',
};

const english = {
  noAnswer: 'Database failed to respond. Please try again and contact support if the problem persists.',
  doesNotExist: 'Database does not exist.',
  invalidName: 'Must be a valid database of tavrin.test',
  lookupFailed:
    'Failed to lookup database. Make sure you are connected to the internet and try again. Contact support if the problem persists.',
  notConfigured: 'Database is not configured for this application. Please contact support.',
};

const at = (name: string) => Uri.parse(`https://${name}.tavrin.test`);

let sim: Simulator;
let closedPort: number;
let rootDir: string;
let platform: NodePlatform;
let reports: ReportRecord[];

// One simulator serves all tests, which is why its faults and request log are reset before each of
// them. The closed port has to be known before the first `boot`, which routes addresses to it.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  closedPort = await closedLocalPort();
});

afterAll(async () => {
  await sim.stop();
});

// The directory must exist before `boot`, which places both the platform and the host storage in
// it. The recorder is set up after `boot`, because `boot` resets the state of the process.
beforeEach(async () => {
  sim.control.reset();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'host-handler-'));
  platform = boot();
  reports = recordReports();
});

// Closes the platform before deleting the directory it works in.
afterEach(async () => {
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/**
 * A fresh process with a fresh platform and host storage on the same
 * directory: what an app restart looks like. The platform is not made the
 * active one; the handlers get it as a parameter.
 */
function boot(): NodePlatform {
  // Has to come before the storage is initialized further down: the reset leaves the process
  // without host storage, and a handler cannot be constructed in that state.
  resetProcessForTesting();
  // Port 80 of the test domain leads to the closed port, so a lookup sent over plain http is
  // refused instead of being answered by the simulator. A test that expects a successful add
  // therefore also shows that https was used.
  const next = createNodePlatform({
    rootDir,
    settings: { serviceDomain: 'tavrin.test', applicationNamespace: applicationId },
    connectTo: {
      ...sim.connectTo,
      // Anything that misses the simulator stays on this machine and is refused there.
      'closed.tavrin.test:443': `127.0.0.1:${closedPort}`,
      '*.tavrin.test:80': `127.0.0.1:${closedPort}`,
    },
    ca: sim.caPem,
  });
  LocalStorageAppHandler.initialize(`${rootDir}/hosts`, next.fileSystem);
  return next;
}

/** A restart keeps the reports of the run before. */
async function restart(): Promise<void> {
  // The old platform is closed first, as the new one opens the same directory. Handlers made
  // before this call still hold the closed platform, so tests call `start` again afterwards.
  await platform.close();
  platform = boot();
  recordReports(reports);
}

async function closedLocalPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Once the server has closed, nothing
  // listens there and connections are refused at once, which gives a quick connection failure
  // without leaving the machine.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Keeps each state the handler publishes instead of only the latest, so tests can check the whole
 * sequence and also that nothing was published. Reading the current state gives the last one set,
 * or null before the first. A sign-in refresh is merely counted and reported as successful.
 */
class RecordingDialogue implements SignInDialogue {
  readonly published: (AuthenticationState | null)[] = [];
  refreshes = 0;

  get currentAuthState(): AuthenticationState | null {
    return this.published.at(-1) ?? null;
  }

  set currentAuthState(state: AuthenticationState | null) {
    this.published.push(state);
  }

  async refreshLoginState(): Promise<boolean> {
    this.refreshes += 1;
    return true;
  }
}

/**
 * Without arguments the navigator has no mounted screen, which makes the error texts English. The
 * returned `service` is the object the handler itself works on: its address and cookie jar change
 * as hosts are selected, so tests read them from it after each call.
 */
function start(
  navigatorKey: NavigatorKey = new ScriptedNavigatorKey({ mounted: false }),
  device: AppServiceHandlerPlatform = platform,
) {
  const dialogue = new RecordingDialogue();
  const service: AppServiceOwner = { navigatorKey, databaseUri: null, cookieJar: new CookieJar(null) };
  const handler = new AppServiceHandler(dialogue, service, device);
  return { handler, dialogue, service };
}

/**
 * Reads the preferences directly instead of asking the handler, so it shows what is saved and
 * would be found after a restart. Three nulls mean that nothing is selected.
 */
async function selection() {
  return {
    host: await platform.preferences.getString(keys.host),
    database: await platform.preferences.getString(keys.database),
    name: await platform.preferences.getString(keys.name),
  };
}

/**
 * Goes to the host storage and not to the handler's list; the two can differ, since start-up
 * refreshes the list but leaves the stored records alone.
 */
async function storedAddresses(): Promise<string[]> {
  return (await LocalStorageAppHandler.instance!.read()).map((host) => host.appServiceUri.toString());
}

/** An object `depth` levels deep. */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  for (let level = 1; level < depth; level++) value = { next: value };
  return value;
}

/**
 * A well-formed lookup reply in which demo is both the host and the default database. The names
 * given become its databases, each at its own address; `demo` has to be among them for the default
 * to be found.
 */
function demoReply(databases: string[], extra: Record<string, string> | null = null) {
  return {
    app_service_uri: 'https://demo.tavrin.test',
    default_solution: 'demo',
    app_service_solutions: databases.map((name) => ({ name, uri: `https://${name}.tavrin.test` })),
    extra,
  };
}

// A lookup that fails must leave no trace: no host listed or stored, no selection saved, nothing
// published and no sign-in refresh. The rows differ in the text and in whether a report is made.
// Replies such as 404, 501 and 204, or a host that cannot be reached, are ordinary answers and
// stay unreported, while 500, 504 and records that fail their checks are reported.
describe('a failed lookup', () => {
  // `shown` is what a host screen shows for the response.
  test.each<{
    host: string;
    address: Uri;
    fault?: FaultDefinition;
    message: string;
    shown?: string;
    reported: boolean;
  }>([
    {
      host: 'unconfigured (404)',
      address: at('unconfigured'),
      message: english.notConfigured,
      reported: false,
    },
    { host: 'legacy (501)', address: at('legacy'), message: english.notConfigured, reported: false },
    { host: 'sleepy (504)', address: at('sleepy'), message: english.noAnswer, reported: true },
    { host: 'faulty (500)', address: at('faulty'), message: english.lookupFailed, reported: true },
    { host: 'empty (204)', address: at('empty'), message: '', shown: english.lookupFailed, reported: false },
    {
      host: 'broken record',
      address: at('broken'),
      message: '',
      shown: english.lookupFailed,
      reported: true,
    },
    { host: 'twins record', address: at('twins'), message: '', shown: english.lookupFailed, reported: true },
    { host: 'a refused port', address: at('closed'), message: english.doesNotExist, reported: false },
    {
      host: 'a name that does not resolve',
      address: Uri.parse('https://nowhere.invalid'),
      message: english.doesNotExist,
      reported: false,
    },
    {
      host: 'a JSON reply that does not decode',
      address: at('demo'),
      fault: { path: lookupPath, malformed: true },
      message: english.invalidName,
      reported: false,
    },
  ])('$host: "$message", reported: $reported', async ({ address, fault, message, shown, reported }) => {
    if (fault) sim.control.injectFault(fault);
    const { handler, dialogue, service } = start();

    const response = await handler.addAppService(address);

    // Compares the raw message, where the empty text is a failure without a reason of its own and
    // differs from null, which means success. The text for the screen is checked separately
    // through `lookupErrorText`: for the 204 row the raw message is empty and the shown one is the
    // lookup-failed text.
    expect(response.errorMessage).toBe(message);
    expect(response.appService).toBeNull();
    expect(lookupErrorText(response.errorMessage, service.navigatorKey)).toBe(shown ?? message);
    expect(reports).toHaveLength(reported ? 1 : 0);
    expect(handler.appServices).toEqual([]);
    expect(await storedAddresses()).toEqual([]);
    expect(await selection()).toEqual({ host: null, database: null, name: null });
    expect(dialogue.published).toEqual([]);
    expect(dialogue.refreshes).toBe(0);
  });

  test('an HTTP failure is reported with its kind, reply, message and text, and its own stack', async () => {
    const { handler } = start();

    await handler.addAppService(at('sleepy'));

    const [{ failure, report }] = reports;
    // What is reported is an `Exception` with a fixed message naming the kind of error, not the
    // HTTP error itself. The details that vary, such as the body of the reply and the status, go
    // into the report's properties.
    expect(failure).toBeInstanceOf(Exception);
    expect((failure as Exception).message).toBe('FetchAppServiceException.response');
    expect(report.properties).toEqual({
      [reportPropertyKeys.errorKind]: 'response',
      [reportPropertyKeys.response]: '{"error":"Gateway time-out."}',
      [reportPropertyKeys.message]: expect.stringContaining('504'),
      [reportPropertyKeys.errorText]: expect.stringContaining('HttpClientError [response]'),
    });
    // Raised inside the HTTP adapter, not where the handler caught it.
    expect(report.stackTrace).toMatch(/node[/\\]http_client/);
  });

  test.each<{
    reply: string;
    address: Uri;
    fault?: Omit<FaultDefinition, 'path'>;
    kind: unknown;
    stackFrom: RegExp;
  }>([
    // Program errors carry the stack of where they were raised...
    {
      reply: 'failing the record checks',
      address: at('broken'),
      kind: ArgumentError,
      stackFrom: /app_service\.ts/,
    },
    {
      reply: 'that is not an object',
      address: at('demo'),
      fault: { status: 200, body: ['x'] },
      kind: TypeError,
      stackFrom: /json_readers/,
    },
    // ...an exception the stack of where it was caught.
    {
      reply: 'with an unreadable address',
      address: at('demo'),
      fault: { status: 200, body: { ...demoReply(['demo']), app_service_uri: 'https://demo tavrin' } },
      kind: FormatException,
      stackFrom: /app_service_handler\.ts/,
    },
  ])(
    'a reply $reply is reported with the stack of its origin',
    async ({ address, fault, kind, stackFrom }) => {
      // The row's fault has no path of its own, so this one applies to the lookup only. The
      // `broken` row needs no fault, as the simulator already answers for that host with a record
      // that fails its checks.
      if (fault) sim.control.injectFault({ path: lookupPath, ...fault });
      const { handler } = start();

      expect((await handler.addAppService(address)).errorMessage).toBe('');
      expect(reports).toHaveLength(1);
      const [{ failure, report }] = reports;
      expect(failure).toBeInstanceOf(kind);
      // The HTTP exchange itself succeeded in these cases, so the report carries no error kind or
      // reply, unlike the report of a 504.
      expect(report.properties).toBeUndefined();
      // A stack text begins with the error's name and message, which may span several lines. The
      // first line starting with "at " is the innermost frame, the place where the stack was
      // taken.
      const firstFrame = report.stackTrace!.split('\n').find((line) => line.trim().startsWith('at '));
      expect(firstFrame).toMatch(stackFrom);
    },
  );

  describe('in transport failures the simulator cannot cause', () => {
    // A client whose calls both reject with exactly the value given. Taking `unknown` lets a test
    // throw something that is not an error.
    const failing = (thrown: unknown): HttpClient => ({
      request: async () => {
        throw thrown;
      },
      download: async () => {
        throw thrown;
      },
    });
    const transportError = (kind: HttpClientErrorKind, otherFailure?: HttpOtherFailure) =>
      new HttpClientError({
        kind,
        otherFailure,
        message: `scripted ${kind}`,
        request: { method: 'GET', url: `https://demo.tavrin.test${lookupPath}` },
      });

    test.each<{
      failure: string;
      kind: HttpClientErrorKind;
      otherFailure?: HttpOtherFailure;
      message: string;
      reported: boolean;
    }>([
      { failure: 'connectTimeout', kind: 'connectTimeout', message: english.noAnswer, reported: true },
      { failure: 'sendTimeout', kind: 'sendTimeout', message: english.noAnswer, reported: true },
      { failure: 'receiveTimeout', kind: 'receiveTimeout', message: english.noAnswer, reported: true },
      { failure: 'cancel', kind: 'cancel', message: english.noAnswer, reported: true },
      {
        failure: 'another failure',
        kind: 'other',
        otherFailure: 'unknown',
        message: english.lookupFailed,
        reported: true,
      },
      {
        failure: 'an unreadable reply',
        kind: 'other',
        otherFailure: 'format',
        message: english.invalidName,
        reported: false,
      },
    ])('$failure: "$message"', async ({ kind, otherFailure, message, reported }) => {
      // Passing `undefined` keeps the default navigator. Only the HTTP client of the platform is
      // replaced; preferences and storage stay the real ones, so the handler otherwise runs as in
      // the other tests.
      const { handler } = start(undefined, {
        ...platform,
        http: failing(transportError(kind, otherFailure)),
      });

      expect((await handler.addAppService(at('demo'))).errorMessage).toBe(message);
      // No reply arrived in any of these failures, hence "N/A" as the response. Comparing the
      // whole list also covers the unreported row, where it must be empty: a reply that cannot be
      // parsed is treated as a wrong database name.
      expect(reports.map(({ report }) => report.properties)).toEqual(
        reported
          ? [
              {
                [reportPropertyKeys.errorKind]: kind,
                [reportPropertyKeys.response]: 'N/A',
                [reportPropertyKeys.message]: `scripted ${kind}`,
                [reportPropertyKeys.errorText]: expect.stringContaining(`HttpClientError [${kind}]`),
              },
            ]
          : [],
      );
    });

    test('a thrown value that is no error at all reaches the caller', async () => {
      const { handler } = start(undefined, { ...platform, http: failing('not an error') });

      // The handler turns errors and exceptions into a response with a message, but a thrown text
      // is neither. It passes through unchanged and unreported, so the promise rejects with the
      // very same value.
      await expect(handler.addAppService(at('demo'))).rejects.toBe('not an error');
      expect(reports).toEqual([]);
    });
  });
});

describe('adding a host', () => {
  test('looks it up on its host over https, selects its default database and stores it', async () => {
    const { handler, dialogue, service } = start();
    const jarBefore = service.cookieJar;

    const response = await handler.addAppService(at('demo'));

    expect(response.errorMessage).toBeNull();
    expect(response.appService?.appServiceUri.toString()).toBe('https://demo.tavrin.test');
    const [lookup] = sim.control.requests({ host: 'demo.tavrin.test', path: lookupPath });
    // The host is told which application is asking, through the `name` parameter, and a version
    // header selects the form of the reply.
    expect(lookup.url).toBe(`${lookupPath}?name=${applicationId}`);
    expect(lookup.headers).toMatchObject({ accept: 'application/json', 'accept-version': '2' });

    expect(handler.appServices).toEqual([response.appService]);
    expect(await storedAddresses()).toEqual(['https://demo.tavrin.test']);
    expect(await selection()).toEqual({
      host: 'https://demo.tavrin.test',
      database: 'https://demo.tavrin.test',
      name: 'demo',
    });
    // Compared by identity: the response, the list and the selection share one record, so a copy
    // made along the way would fail here.
    expect(handler.selectedAppService).toBe(response.appService);
    expect(handler.selectedAppServiceDatabase?.name).toBe('demo');
    expect(handler.isSelected(at('demo'), at('demo'))).toBe(true);
    // The database address comes first and the host address second. demo-test is also a database
    // of the demo host, but the default, demo, is the one selected.
    expect(handler.isSelected(at('demo-test'), at('demo'))).toBe(false);

    expect(service.databaseUri?.toString()).toBe('https://demo.tavrin.test');
    // Selecting a database gives the service a new cookie jar bound to that address instead of
    // changing the old one, so cookies collected for the earlier database are not carried over.
    expect(service.cookieJar).not.toBe(jarBefore);
    expect(service.cookieJar.uri?.toString()).toBe('https://demo.tavrin.test');
    expect(dialogue.published.map((state) => state?.uiState)).toEqual([
      AuthenticationUIState.loading,
      AuthenticationUIState.loading,
    ]);
    expect(dialogue.refreshes).toBe(1);
  });

  test('asks only the host of the address given, and never in clear', async () => {
    const { handler } = start();

    const response = await handler.addAppService(
      Uri.parse('http://demo.tavrin.test:8080/somewhere?name=x#top'),
    );

    expect(response.errorMessage).toBeNull();
    // Filtered by path alone, so a lookup sent to any other host would show up too. From the
    // address given only the host name survives: scheme, port 8080, path, query and fragment are
    // all dropped.
    expect(sim.control.requests({ path: lookupPath }).map((request) => [request.host, request.url])).toEqual([
      ['demo.tavrin.test', `${lookupPath}?name=${applicationId}`],
    ]);
  });

  test('a host reporting another address than the one typed is listed, stored and selected by it', async () => {
    const { handler } = start();

    // acme reports "https://acme.tavrin.test/portal" for "https://acme.tavrin.test".
    const response = await handler.addAppService(at('acme'));

    expect(handler.appServices.map((host) => host.appServiceUri.toString())).toEqual([
      'https://acme.tavrin.test/portal',
    ]);
    expect(await storedAddresses()).toEqual(['https://acme.tavrin.test/portal']);
    expect((await selection()).host).toBe('https://acme.tavrin.test/portal');
    expect(handler.selectedAppService).toBe(response.appService);
    expect(handler.selectedAppServiceDatabase?.name).toBe('acme');
    expect(handler.isSelected(at('acme'), response.appService!.appServiceUri)).toBe(true);

    await restart();
    // Refreshed, acme now names its other database the default: a choice
    // that is not found falls back to it, one that is found stays.
    sim.control.injectFault({
      path: lookupPath,
      host: 'acme.tavrin.test',
      status: 200,
      body: {
        app_service_uri: { host: 'acme.tavrin.test', path: '/portal' },
        default_database: 'acme-training',
        app_service_databases: [
          { name: 'acme', uri: 'https://acme.tavrin.test' },
          { name: 'acme-training', uri: 'https://acme-training.tavrin.test' },
        ],
      },
    });
    // The injected record gives its address as host and path and uses the `default_database` and
    // `app_service_databases` names, where `demoReply` has a text address and the `solution`
    // names. Both forms must lead to the same host, or the saved selection would not be found
    // again.
    const restarted = start();
    await restarted.handler.initAppServices();
    expect(restarted.handler.selectedAppService?.appServiceUri.toString()).toBe(
      'https://acme.tavrin.test/portal',
    );
    expect(restarted.handler.selectedAppServiceDatabase?.name).toBe('acme');
  });

  test.each<{ what: string; extra: unknown }>([
    { what: 'a lone surrogate', extra: { appBarTitle: 'Demo \ud83d' } },
    { what: 'nesting too deep to encode', extra: { deep: nested(4000) } },
  ])('a reply that reads fine but cannot be stored ($what) is a failed lookup', async ({ extra }) => {
    // Both rows pass the lookup and fail only when the record is stored. A lone surrogate is half
    // of a character pair, which a JavaScript string can hold but UTF-8 cannot express; the other
    // row is nested 4000 levels deep.
    sim.control.injectFault({
      path: lookupPath,
      host: 'demo.tavrin.test',
      status: 200,
      body: { ...demoReply(['demo']), extra } as FaultDefinition['body'],
    });
    const { handler, dialogue, service } = start();

    const response = await handler.addAppService(at('demo'));

    // Field by field: a deep record would overflow the matcher's own diff.
    expect(response.appService).toBeNull();
    expect(response.errorMessage).toBe('');
    expect(lookupErrorText(response.errorMessage, service.navigatorKey)).toBe(english.lookupFailed);
    expect(reports).toHaveLength(1);
    // Storing has to succeed before the host is listed or selected. In the other order a failure
    // would leave a host in the list, or as the selection, that is gone after a restart.
    expect(handler.appServices).toEqual([]);
    expect(handler.selectedAppService).toBeNull();
    expect(await storedAddresses()).toEqual([]);
    expect(await selection()).toEqual({ host: null, database: null, name: null });
    expect(service.cookieJar.uri).toBeNull();
    expect(dialogue.published).toEqual([]);

    // Nothing half-way stays behind: the same host added once it answers well is added cleanly.
    sim.control.reset();
    expect((await handler.addAppService(at('demo'))).errorMessage).toBeNull();
    expect(await storedAddresses()).toEqual(['https://demo.tavrin.test']);
  });

  test('a host already listed under the reported address is refused and nothing changes', async () => {
    const { handler, dialogue, service } = start();
    await handler.addAppService(at('demo'));
    // The jar is kept by reference and compared with `toBe` below, so even an equal but newly
    // created jar counts as a change.
    const before = {
      selection: await selection(),
      jar: service.cookieJar,
      published: dialogue.published.length,
    };

    // The database host answers with its app service's record.
    const response = await handler.addAppService(at('demo-test'));

    // The message names demo, the address reported by the reply, although demo-test was asked for.
    // The duplicate can thus be recognised only after the lookup has been answered.
    expect(response).toMatchObject({
      appService: null,
      errorMessage: 'Database demo.tavrin.test is already in the list.',
    });
    expect(handler.appServices).toHaveLength(1);
    expect(await storedAddresses()).toEqual(['https://demo.tavrin.test']);
    expect(await selection()).toEqual(before.selection);
    expect(service.cookieJar).toBe(before.jar);
    expect(dialogue.published).toHaveLength(before.published);
    expect(dialogue.refreshes).toBe(1);
  });
});

describe('removing a host', () => {
  test('removing the only host clears the selection and restarts sign-in', async () => {
    const { handler, dialogue, service } = start();
    const { appService } = await handler.addAppService(at('demo'));

    await handler.removeAppService(appService!);

    expect(handler.appServices).toEqual([]);
    expect(await storedAddresses()).toEqual([]);
    expect(await selection()).toEqual({ host: null, database: null, name: null });
    expect(handler.selectedAppService).toBeNull();
    expect(service.databaseUri).toBeNull();
    expect(service.cookieJar.uri).toBeNull();
    // One refresh comes from adding the host and one from removing it.
    expect(dialogue.refreshes).toBe(2);
  });

  test.each([
    {
      what: 'the selected host moves the selection to the first host',
      select: null,
      remove: 'nordic',
      selected: { host: 'https://demo.tavrin.test', database: 'https://demo.tavrin.test', name: 'demo' },
      refreshed: true,
    },
    {
      what: 'another host keeps the selection',
      select: null,
      remove: 'demo',
      selected: {
        host: 'https://nordic.tavrin.test',
        database: 'https://nordic.tavrin.test',
        name: 'nordic',
      },
      refreshed: false,
    },
    {
      // Only the removed host's default database counts as its selection.
      what: 'a host selected on another of its databases keeps that selection',
      select: 'nordic-dk',
      remove: 'nordic',
      selected: {
        host: 'https://nordic.tavrin.test',
        database: 'https://nordic-dk.tavrin.test',
        name: 'nordic-dk',
      },
      refreshed: false,
    },
  ])('removing $what', async ({ select, remove, selected, refreshed }) => {
    const { handler, dialogue } = start();
    await handler.addAppService(at('demo'));
    // Adding a host also selects it, so at this point nordic is selected and demo is merely
    // listed. The rows build on that: removing nordic moves the selection, while removing demo
    // does not.
    await handler.addAppService(at('nordic'));
    const nordic = handler.appServices[1];
    if (select) {
      const database = nordic.appServiceDatabases.find((candidate) => candidate.name === select)!;
      await handler.setDefault(database, nordic.appServiceUri);
    }
    // The adds, and `setDefault` where a row uses it, happen before this count is taken, so the
    // difference below belongs to the removal alone.
    const refreshesBefore = dialogue.refreshes;

    await handler.removeAppService(
      handler.appServices.find((host) => host.appServiceUri.host.startsWith(remove))!,
    );

    expect(handler.appServices).toHaveLength(1);
    expect(await storedAddresses()).toHaveLength(1);
    expect(await selection()).toEqual(selected);
    expect(dialogue.refreshes - refreshesBefore).toBe(refreshed ? 1 : 0);
  });
});

describe('start-up', () => {
  /** demo and nordic stored, with nordic's second database selected. */
  /** demo and nordic stored (added nordic first), with `database` of one of them selected. */
  async function storeDemoAndNordicSelecting(database: string): Promise<void> {
    const { handler } = start();
    // Added in the reverse of address order, so that a list in the order of adding can be told
    // from the order in which stored hosts come back, which is demo first.
    await handler.addAppService(at('nordic'));
    await handler.addAppService(at('demo'));
    const host = handler.appServices.find((candidate) =>
      candidate.appServiceDatabases.some((item) => item.name === database),
    )!;
    const chosen = host.appServiceDatabases.find((item) => item.name === database)!;
    // Needed because adding demo last has just selected demo. The choice is saved to the
    // preferences, which is how it outlives the restart on the next line.
    await handler.setDefault(chosen, host.appServiceUri);
    await restart();
  }

  test.each([
    { database: 'nordic-dk', host: 'nordic', position: 'the last' },
    { database: 'demo-test', host: 'demo', position: 'the first' },
  ])(
    'refreshes every stored host and keeps $database of $position host, without a sign-in refresh',
    async ({ database, host }) => {
      await storeDemoAndNordicSelecting(database);
      // Clears the request log, which still holds the lookups made while adding the two hosts.
      // What is counted below is then only what start-up sends.
      sim.control.reset();
      const { handler, dialogue, service } = start();

      await handler.initAppServices();

      expect(sim.control.requests({ path: lookupPath }).map((request) => request.host)).toEqual([
        'demo.tavrin.test',
        'nordic.tavrin.test',
      ]);
      // Stored hosts come back in the order of their addresses.
      expect(handler.appServices.map((item) => item.appServiceUri.toString())).toEqual([
        'https://demo.tavrin.test',
        'https://nordic.tavrin.test',
      ]);
      expect(handler.selectedAppServiceDatabase?.name).toBe(database);
      expect(await selection()).toEqual({
        host: `https://${host}.tavrin.test`,
        database: `https://${database}.tavrin.test`,
        name: database,
      });
      expect(service.databaseUri?.toString()).toBe(`https://${database}.tavrin.test`);
      expect(service.cookieJar.uri?.toString()).toBe(`https://${database}.tavrin.test`);
      // The dialogue is new with this `start`, so zero means that start-up asks for no refresh at
      // all, whereas adding a host asks for one.
      expect(dialogue.refreshes).toBe(0);
    },
  );

  test.each<{ what: string; fault: FaultDefinition }>([
    {
      what: 'the selected database is gone from its refreshed host',
      fault: {
        path: lookupPath,
        host: 'nordic.tavrin.test',
        status: 200,
        body: {
          app_service_uri: 'https://nordic.tavrin.test',
          default_solution: 'nordic',
          app_service_solutions: [{ name: 'nordic', uri: 'https://nordic.tavrin.test' }],
        },
      },
    },
    { what: 'no host can be reached', fault: { path: lookupPath, drop: true } },
  ])('selects the first host’s default database when $what', async ({ fault }) => {
    await storeDemoAndNordicSelecting('nordic-dk');
    // Injected only after the hosts are stored, since the same fault would make adding them fail.
    sim.control.injectFault(fault);
    const { handler, dialogue, service } = start();

    await handler.initAppServices();

    // An unreachable host stays in the list with its stored record, so being offline at start-up
    // does not lose it.
    expect(handler.appServices).toHaveLength(2);
    // The fallback is the default of the first host in the list, demo, and not that of nordic,
    // whose database had been chosen. The saved preferences are rewritten to match, so the lost
    // choice does not return at the next start.
    expect(await selection()).toEqual({
      host: 'https://demo.tavrin.test',
      database: 'https://demo.tavrin.test',
      name: 'demo',
    });
    expect(handler.selectedAppServiceDatabase?.name).toBe('demo');
    expect(service.databaseUri?.toString()).toBe('https://demo.tavrin.test');
    expect(service.cookieJar.uri?.toString()).toBe('https://demo.tavrin.test');
    expect(dialogue.refreshes).toBe(0);
  });

  test('uses refreshed records for the run and keeps the stored ones as added', async () => {
    const first = start();
    await first.handler.addAppService(at('demo'));
    await restart();
    sim.control.injectFault({
      path: lookupPath,
      host: 'demo.tavrin.test',
      status: 200,
      body: demoReply(['demo', 'demo-new'], { appBarTitle: 'Fresh' }),
    });
    const { handler } = start();

    await handler.initAppServices();

    expect(
      handler.appServices.map((host) => host.appServiceDatabases.map((database) => database.name)),
    ).toEqual([['demo', 'demo-new']]);
    expect(handler.selectedAppService?.extra).toEqual({ appBarTitle: 'Fresh' });
    // The stored record still has the databases from when the host was added, demo and demo-test,
    // although the running handler shows demo and demo-new. A later start that cannot reach the
    // host therefore works from the record as added.
    const [stored] = await LocalStorageAppHandler.instance!.read();
    expect(stored.appServiceDatabases.map((database) => database.name)).toEqual(['demo', 'demo-test']);
  });

  test('with nothing stored selects nothing and asks no host', async () => {
    const { handler, dialogue, service } = start();

    await handler.initAppServices();

    expect(handler.selectedAppService).toBeNull();
    expect(sim.control.requests({ path: lookupPath })).toEqual([]);
    expect(dialogue.published).toEqual([]);
    expect(service.databaseUri).toBeNull();
  });

  test('needs the host storage', () => {
    // Undoes the storage set up before the test. The check sits in the handler's constructor, so
    // `start` throws at once instead of the first lookup failing later.
    resetProcessForTesting();

    expect(() => start()).toThrow(/host storage is not initialized/);
  });
});

describe('texts follow the language of the mounted screen', () => {
  test.each<{
    case: string;
    language: string;
    mounted?: boolean;
    address: Uri;
    listed?: boolean;
    fault?: FaultDefinition;
    text: string;
  }>([
    {
      case: 'Swedish, not configured',
      language: 'sv',
      address: at('unconfigured'),
      text: 'Databasen är inte konfigurerad för denna applikation. Kontakta supporten.',
    },
    {
      case: 'Norwegian, no answer',
      language: 'nb',
      address: at('sleepy'),
      text: 'Databasen svarte ikke. Vennligst prøv igjen og kontakt kundestøtte hvis problemet vedvarer.',
    },
    {
      case: 'Danish, lookup failed',
      language: 'da',
      address: at('faulty'),
      text: 'Kunne ikke slå database op. Sørg for, at du har forbindelse til internettet, og prøv igen. Kontakt support, hvis problemet fortsætter.',
    },
    {
      case: 'Finnish gets Danish, does not exist',
      language: 'fi',
      address: at('closed'),
      text: 'Database eksisterer ikke.',
    },
    {
      case: 'Swedish, invalid name',
      language: 'sv',
      address: at('demo'),
      fault: { path: lookupPath, malformed: true },
      text: 'Måste vara en giltig databas af tavrin.test',
    },
    {
      case: 'Danish, invalid name',
      language: 'da',
      address: at('demo'),
      fault: { path: lookupPath, malformed: true },
      text: 'Skal være et gyldigt database af tavrin.test',
    },
    {
      case: 'Norwegian, already listed',
      language: 'nb',
      address: at('demo-test'),
      listed: true,
      text: 'Databasen demo.tavrin.test er allerede på listen.',
    },
    {
      case: 'Swedish, already listed',
      language: 'sv',
      address: at('demo-test'),
      listed: true,
      text: 'Databasen demo.tavrin.test finns redan i listan.',
    },
    {
      case: 'Swedish without a mounted screen gets English',
      language: 'sv',
      mounted: false,
      address: at('legacy'),
      text: english.notConfigured,
    },
  ])('$case: "$text"', async ({ language, mounted, address, listed, fault, text }) => {
    // Rows leave `mounted` out for the usual case of a screen being shown. The one row that sets
    // it to false has Swedish as its language and still expects English, as there is no screen to
    // take the language from.
    const { handler } = start(new ScriptedNavigatorKey({ language, mounted: mounted ?? true }));
    // demo-test answers with demo's record, so demo must already be listed for the lookup below to
    // be refused as a duplicate.
    if (listed) await handler.addAppService(at('demo'));
    if (fault) sim.control.injectFault(fault);

    expect((await handler.addAppService(address)).errorMessage).toBe(text);
  });
});
