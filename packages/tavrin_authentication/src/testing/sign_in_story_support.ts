// A phone for the sign-in stories. The real authentication service runs on
// the node platform against the in-process simulator over HTTPS; a launch is
// a fresh process (every process slot back at its start) with a fresh
// platform on the same directory, which is what an app restart leaves behind. The tests play the parts the
// screens play in the app: they fill the step's inputs, press its actions,
// answer the web sign-in page and hand the session to the app.

import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  findSecretLeaks,
  type LoggedRequest,
  type RequestFilter,
  type ScannedText,
  type Simulator,
  startSimulator,
} from 'platform-simulator';
import { type ConnectivityResult, getPlatform, type PlatformSettings, setPlatform } from 'tavrin_platform';
import { recordCount, resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { Uri } from 'tavrin_utils';

import { AppState } from '../enums/app_state';
import { AuthenticationUIState } from '../enums/authentication_ui_state';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import type { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationStepAction } from '../models/authentication_step_action';
import type { ScreenElement } from '../models/screen_element';
import type { AddAppServiceResponse } from '../services/add_app_service_response';
import { AuthenticationService } from '../services/authentication_service';
import { Cookie } from '../services/cookie';
import type { WebSignInPage } from '../models/sign_in_pages';
import { recordReports, type ReportRecord, reportText } from './report_recorder';

export const loginRoute = 'login';
export const webViewerRoute = 'web-viewer';
export const savedCookiesKey = '__credentialsCookies__';
const storeOptions = { android: {}, ios: {} };

/**
 * Enough turns of the event loop for any exchange of these stories on
 * loopback; a condition still false after them has failed, and says which.
 */
const pollTurns = 2000;
const pollIntervalMs = 5;

/** Waits until `read` gives a value (not undefined, null or false) and answers it. */
export async function until<T>(read: () => T | null | undefined | false, what: string): Promise<T> {
  for (let turn = 0; turn < pollTurns; turn++) {
    const value = read();
    if (value !== undefined && value !== null && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, pollIntervalMs));
  }
  throw new Error(`Still waiting for ${what}`);
}

export interface StoryContext {
  readonly sim: Simulator;
  readonly device: StoryDevice;
  /** What the sign-in code reported during the test. */
  readonly reports: ReportRecord[];
}

/**
 * Registers the hooks of a story file: one simulator for the file, and for
 * each test a simulator back at its seed and a new phone, which records the
 * reports of every launch on it. After each test the phone is searched for
 * the secrets the simulator handed out (see `StoryDevice.secretLeaks`): a
 * story that leaves one in clear fails.
 */
export function setUpStories(): StoryContext {
  // Several HTTPS exchanges and restarts per test; a loaded machine is slow,
  // and `until` has its own bound.
  jest.setTimeout(30_000);
  let sim: Simulator | undefined;
  let device: StoryDevice | undefined;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
  });
  afterAll(async () => {
    await sim?.stop();
  });
  beforeEach(async () => {
    const running = required(sim, 'the simulator');
    running.control.reset();
    device = await StoryDevice.create(running);
  });
  afterEach(async () => {
    const phone = device;
    device = undefined;
    try {
      await phone?.end();
      if (phone) expect(await phone.secretLeaks()).toEqual([]);
    } finally {
      await phone?.dispose();
    }
  });
  return {
    get sim() {
      return required(sim, 'the simulator');
    },
    get device() {
      return required(device, 'the phone');
    },
    get reports() {
      return required(device, 'the phone').reports;
    },
  };
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No ${what} outside a test`);
  return value;
}

export interface LaunchOptions {
  /** The connection the phone has when the app starts (default wifi). */
  connectivity?: ConnectivityResult;
  /** Build-time settings of this launch over the story defaults (e.g. short HTTP time-outs). */
  settings?: Partial<PlatformSettings>;
  /**
   * Where this launch's connections go and which extra authorities it
   * trusts; default: every host of the domain to the simulator, trusting its
   * authority. Without `ca` only the system's authorities are trusted.
   */
  network?: { connectTo: Record<string, string>; ca?: string | string[] };
}

/** One phone: a directory that outlives the app's launches on it. */
export class StoryDevice {
  private _app: StoryApp | null = null;
  /** What the sign-in code reported, over every launch on this phone. */
  readonly reports: ReportRecord[] = [];

  private constructor(
    readonly sim: Simulator,
    readonly rootDir: string,
  ) {}

  static async create(sim: Simulator): Promise<StoryDevice> {
    return new StoryDevice(sim, await fs.mkdtemp(path.join(os.tmpdir(), 'sign-in-story-')));
  }

  /**
   * Starts the app and waits for its start-up; a launch after the first is a
   * restart of it: the app before ends, and the new one starts in a fresh
   * process, with the crash client's reporter installed as start-up does.
   */
  async launch({ connectivity = 'wifi', settings, network }: LaunchOptions = {}): Promise<StoryApp> {
    await this.end();
    resetProcessForTesting();
    recordReports(this.reports);
    const platform = createNodePlatform({
      rootDir: this.rootDir,
      os: 'android',
      settings: { serviceDomain: this.sim.domain, ...settings },
      ...(network ?? { connectTo: this.sim.connectTo, ca: this.sim.caPem }),
    });
    platform.setConnectivity(connectivity);
    setPlatform(platform);
    const navigator = new ScriptedNavigatorKey({ route: loginRoute, initialRoute: loginRoute });
    const firstRequest = (this.sim.control.requests().at(-1)?.id ?? 0) + 1;
    const app = new StoryApp(this.sim, platform, navigator, firstRequest);
    this._app = app;
    await app.service.initialized;
    return app;
  }

  async dispose(): Promise<void> {
    await this.end();
    await fs.rm(this.rootDir, { recursive: true, force: true });
  }

  /** Ends the running app, as the end of its process would: nothing of it goes on working. */
  async end(): Promise<void> {
    this._app?.service.dispose();
    await this._app?.platform.close();
    this._app = null;
  }

  /** The text of every file the app left under the device's directory, but the secure store. */
  async filesOutsideSecureStore(): Promise<{ file: string; text: string }[]> {
    const entries = await fs.readdir(this.rootDir, { recursive: true, withFileTypes: true });
    const files = entries.filter((entry) => entry.isFile() && entry.name !== 'secure_store.json');
    return Promise.all(
      files.map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return { file, text: (await fs.readFile(file)).toString('latin1') };
      }),
    );
  }

  /**
   * The secrets the simulator handed out since its reset (the users'
   * passwords, the SMS codes sent, the session cookie values) that stand in
   * clear anywhere but the secure store: in the files of the phone, in the
   * reports the sign-in code made (what crash reports would carry) and in
   * what the App Center sink received. Call it once the app has ended, so
   * that no write is under way.
   */
  async secretLeaks(): Promise<string[]> {
    recordCount('secrets scans');
    const files = await this.filesOutsideSecureStore();
    const sources: ScannedText[] = [
      ...files.map(({ file, text }) => ({ where: path.relative(this.rootDir, file), text })),
      { where: 'the crash reports made', text: this.reports.map(reportText).join('\n') },
      // The bodies: the headers' names ("app-secret") are no secret of anyone.
      {
        where: 'the App Center sink',
        text: JSON.stringify(this.sim.control.appCenterLogs().map((request) => request.body)),
      },
    ];
    return findSecretLeaks(this.sim.control.issuedSecrets(), sources);
  }
}

/** One run of the app on the device, from its start. */
export class StoryApp {
  readonly service: AuthenticationService;
  /** Every hand-over to the app, in order. */
  readonly handOvers: OnAuthenticateAction[] = [];

  constructor(
    readonly sim: Simulator,
    readonly platform: NodePlatform,
    readonly navigator: ScriptedNavigatorKey,
    private readonly _firstRequest: number,
  ) {
    this.service = new AuthenticationService({ app_login: 'true' }, navigator, platform);
    this.takeOver();
  }

  /**
   * Fills the service's on-authenticated handler the way the sign-in page
   * does when it is empty: the app takes the session over (the service's
   * state becomes offline) and, after a first sign-in, the page gives its
   * place to `route` (default none: the page stays).
   */
  takeOver({ route }: { route?: string } = {}): void {
    this.service.onAuthenticate = async (action) => {
      this.handOvers.push(action);
      this.service.appState = AppState.offline;
      if (route !== undefined && action === OnAuthenticateAction.authenticate) {
        this.navigator.replaceNamed(route);
      }
    };
  }

  get handler() {
    return this.service.authStateHandler;
  }

  get state(): AuthenticationState | null {
    return this.handler.currentAuthState;
  }

  /** Waits until the current state is one that `accept` takes, and answers it. */
  stateWhere(accept: (state: AuthenticationState) => boolean, what: string): Promise<AuthenticationState> {
    return until(() => {
      const state = this.service.authStateHandler.currentAuthState;
      return state !== null && accept(state) && state;
    }, what);
  }

  /** Waits for a server step on screen (not loading, not a failure) and answers it. */
  step(what = 'a sign-in step'): Promise<AuthenticationState> {
    return this.stateWhere(isServerStep, what);
  }

  /** Types into the inputs of the step on screen, as the step form does. */
  fill(values: Record<string, string>): void {
    const parameters = this.state?.parameters ?? [];
    for (const [name, value] of Object.entries(values)) {
      const parameter = parameters.find((candidate) => candidate.name === name);
      if (!parameter) throw new Error(`The step on screen has no input "${name}"`);
      parameter.value = value;
    }
  }

  /** Presses an action of the step on screen; completes when the dialogue has answered. */
  press(pick: (state: AuthenticationState) => AuthenticationStepAction | null | undefined): Promise<boolean> {
    const state = this.state;
    const action = state ? pick(state) : null;
    if (!action) throw new Error('The state on screen has no such action');
    return this.handler.authStepActionCallback(action);
  }

  /** Fills the password step and presses "Log in". */
  async logIn(username: string, password: string): Promise<boolean> {
    await this.step();
    this.fill({ username, password });
    return this.press((state) => state.primaryButton);
  }

  addHost(name: string): Promise<AddAppServiceResponse> {
    return this.hosts.addAppService(Uri.parse(this.sim.origin(name)));
  }

  get hosts() {
    const handler = this.service.appServiceHandler;
    if (!handler) throw new Error('The host handler does not exist before start-up');
    return handler;
  }

  /** The requests of this run of the app that `filter` takes. */
  requests(filter: RequestFilter = {}): LoggedRequest[] {
    return this.sim.control.requests(filter).filter((request) => request.id >= this._firstRequest);
  }

  /** The sign-in requests of this run as "METHOD" plus, for posts, what kind of post. */
  signInExchanges(): string[] {
    return this.requests({ path: '/login' }).map(describeSignInRequest);
  }

  secureEntry(key: string): Promise<string | null> {
    return this.platform.secureKeyStore.read(key, storeOptions);
  }

  writeSecureEntry(key: string, value: string): Promise<void> {
    return this.platform.secureKeyStore.write(key, value, storeOptions);
  }

  /** The values of the session cookies in the jar (the culture cookie is no secret). */
  sessionCookieValues(): string[] {
    return this.service.cookieJar.cookies
      .filter((cookie) => cookie.name !== 'TavrinCulture')
      .map((cookie) => cookie.value);
  }
}

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute value as a browser reads it, character references decoded. */
function decodeHtmlText(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(\w+));/gi, (reference, decimal, hex, name) => {
    if (decimal) return String.fromCodePoint(Number(decimal));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return namedEntities[name.toLowerCase()] ?? reference;
  });
}

/**
 * The web sign-in page as a browser plays it: open the identity provider's
 * page, follow its link back to the database, and close with the cookies the
 * database set on the way.
 */
export async function browseWebSignIn(page: WebSignInPage): Promise<Cookie[]> {
  const http = getPlatform().http;
  const jar = page.cookieJar;
  const provider = await http.request<string>({
    method: 'GET',
    url: page.location,
    headers: { Accept: 'text/html' },
    responseType: 'text',
  });
  const link = /<a id="continue" href="([^"]+)"/.exec(provider.data)?.[1];
  if (!link) throw new Error('The identity provider page has no continue link');
  const callback = await http.request<string>({
    method: 'GET',
    url: new URL(decodeHtmlText(link), provider.url).toString(),
    headers: {
      Accept: 'text/html',
      Cookie: jar.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; '),
    },
    followRedirects: true,
    responseType: 'text',
  });
  return callback.setCookies.map((text) => Cookie.fromSetCookieValue(text));
}

export function isServerStep(state: AuthenticationState): boolean {
  return state.parameters !== null && !state.hasError && state.uiState === AuthenticationUIState.finish;
}

export function contentKind(state: AuthenticationState): ScreenElement['kind'] | null {
  return state.contentElement?.kind ?? null;
}

export function inputNames(state: AuthenticationState): (string | null)[] {
  return (state.parameters ?? []).map((parameter) => parameter.name);
}

function describeSignInRequest(request: LoggedRequest): string {
  if (request.method !== 'POST') return request.method;
  const form = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
  if (!form) return 'POST re-authentication';
  if (request.body !== '') return 'POST parameters';
  return request.headers.cookie ? 'POST sign-in check' : 'POST opening';
}
