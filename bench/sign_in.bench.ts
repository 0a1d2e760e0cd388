// The sign-in journeys as a phone on a far network lives them: the real
// authentication service on the node platform against the in-process
// simulator over HTTPS, the simulator holding every request back for a fixed
// latency. Each journey is counted (requests from the simulator's log against
// the requests the journey needs) and timed against latency × the requests
// that must wait for each other, which no client can beat. Of its time, what
// the user waits on the client itself (no request under way) is set against
// the same anchor: with the network far away, that is the part the client
// can still shorten.
//
// The restart is timed as the app lives it: the sign-in view plays the splash
// from the launch and the service signs in only once it has ended, so its
// anchor is the splash plus latency × critical path, and the time the splash
// is on screen is not the client's work either (start-up reads hide under it).
import diagnostics from 'node:diagnostics_channel';
import { performance } from 'node:perf_hooks';

import { startSimulator, type LoggedRequest, type Simulator } from 'platform-simulator';
import { TavrinHttpClient } from 'tavrin_api_core';
import { webSignInPageKind } from 'tavrin_authentication';
import {
  browseWebSignIn,
  loginRoute,
  recordReports,
  StoryApp,
  StoryDevice,
} from 'tavrin_authentication/testing';
import { Completer, setPlatform } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { splashDurationMs } from '../packages/tavrin_authentication/src/services/splashscreen';

import { countAtMost, ratioAtMost } from './goal';
import { spread, type Spread } from './measure';

/**
 * Per journey: no request beyond its exchange; its times (to the first step,
 * to signed in) within these multiples of latency × its critical path (for
 * the restart: the splash plus that); and the client's own work, the time no
 * request is under way (nor the splash on screen), at most a tenth of
 * latency × critical path.
 */
export const goal = {
  extraRequests: countAtMost(0),
  firstStep: ratioAtMost(1.1),
  signedIn: ratioAtMost(1.1),
  clientWork: ratioAtMost(0.1),
};

/**
 * The requests a journey needs, as stages: a stage's requests need nothing of
 * each other and may go side by side; each stage needs the one before. The
 * count of stages is the critical path.
 */
type Exchange = readonly (readonly string[])[];

const lookup = 'GET /api/apps/app-service';
const session = 'GET /api/system/usersession';
const picture = 'GET /api/profile/picture';
const data = 'POST /api/data';
const step = 'GET /login';
const post = 'POST /login';

const exchanges = {
  // The host lookup; the step query, repeated once with the cookies it set;
  // the opening post and the password post; the step query they lead to;
  // the user and the picture.
  password: [[lookup], [step], [step], [post], [post], [step], [session, picture]],
  // As the password, then the code step: its query, the opening post and the
  // code post, the step query they lead to.
  passwordThenSms: [
    [lookup],
    [step],
    [step],
    [post],
    [post],
    [step],
    [step],
    [post],
    [post],
    [step],
    [session, picture],
  ],
  // As the password up to the web page step, then the page at the identity
  // provider and its way back to the database, and the step query after it.
  identityProvider: [
    [lookup],
    [step],
    [step],
    [post],
    [post],
    ['GET /authorize'],
    ['GET /login/callback'],
    [step],
    [session, picture],
  ],
  // The stored host is refreshed while the saved cookies are replayed.
  restart: [
    [lookup, post],
    [session, picture],
  ],
  // The refused call, the replay of the saved cookies, the user and the
  // picture, the call again.
  reAuthentication: [[data], [post], [session, picture], [data]],
} satisfies Record<string, Exchange>;

type JourneyName = keyof typeof exchanges;

export interface JourneyFigure {
  journey: JourneyName;
  /** What the simulator's log holds for one run of the journey ("METHOD /path"). */
  requests: string[];
  /** The journey's needed exchange, flattened. */
  exchange: string[];
  /** Requests sent beyond the exchange (0 is the goal). */
  extraRequests: number;
  criticalPath: number;
  /** Milliseconds from the journey's start to signed in (median, min, max over the rounds). */
  signedInMs: Spread;
  /** The splash the journey waits for (the restart's), else 0. */
  splashMs: number;
  /** signedInMs divided by splashMs + latency × critical path. */
  ratio: Spread;
  /**
   * Of signedInMs, the time at least one request was under way (from its
   * creation, connection set-up included, to the end of its answer), and the
   * rest, but for the time the splash was on screen: the client's own work
   * between answers. The network time above latency × critical path is
   * connection set-up and the server's own work.
   */
  networkMs: Spread;
  clientMs: Spread;
  /** clientMs divided by latency × critical path, run by run. */
  clientRatio: Spread;
  /** For the first sign-ins: to the first sign-in step (after the host lookup and the opening query). */
  firstStepMs?: Spread;
  firstStepRatio?: Spread;
}

export interface SignInBenchResult {
  name: string;
  goal: string;
  latencyMs: number;
  rounds: number;
  journeys: JourneyFigure[];
}

/** The host lookup and the step query, sent twice: what stands before the first step. */
const firstStepCriticalPath = 3;

interface Run {
  requests: LoggedRequest[];
  signedInMs: number;
  networkMs: number;
  /** signedInMs with neither a request under way nor the splash on screen. */
  clientMs: number;
  firstStepMs?: number;
}

/** A stretch of time on `performance.now()`'s clock. */
type Span = readonly [from: number, to: number];

/** The length of the union of `spans`. */
function coveredMs(spans: readonly Span[]): number {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * The time during which at least one HTTP request of this process was under
 * way, from undici's diagnostics: each request from its creation to the end
 * of its answer (or its failure).
 */
class NetworkClock {
  private readonly _started = new Map<object, number>();
  private readonly _spans: Span[] = [];
  private readonly _onCreate = ({ request }: { request: object }) =>
    this._started.set(request, performance.now());
  private readonly _onEnd = ({ request }: { request: object }) => {
    const start = this._started.get(request);
    if (start === undefined) return;
    this._started.delete(request);
    this._spans.push([start, performance.now()]);
  };

  start(): void {
    this._started.clear();
    this._spans.length = 0;
    diagnostics.subscribe('undici:request:create', this._onCreate as (message: unknown) => void);
    for (const name of ['undici:request:trailers', 'undici:request:error']) {
      diagnostics.subscribe(name, this._onEnd as (message: unknown) => void);
    }
  }

  /** The spans of the requests since `start`. */
  stop(): Span[] {
    diagnostics.unsubscribe('undici:request:create', this._onCreate as (message: unknown) => void);
    for (const name of ['undici:request:trailers', 'undici:request:error']) {
      diagnostics.unsubscribe(name, this._onEnd as (message: unknown) => void);
    }
    return [...this._spans];
  }
}

const network = new NetworkClock();

export async function benchSignIn(
  options: { latencyMs?: number; rounds?: number } = {},
): Promise<SignInBenchResult> {
  const latencyMs = options.latencyMs ?? 50;
  const rounds = options.rounds ?? 5;
  const sim = await startSimulator({ port: 0, latencyMs });
  const runs = new Map<JourneyName, Run[]>();
  const keep = (journey: JourneyName, run: Run) => runs.set(journey, [...(runs.get(journey) ?? []), run]);
  try {
    for (let round = 0; round < rounds; round++) {
      sim.control.reset();
      const ada = await StoryDevice.create(sim);
      try {
        keep('password', await firstSignIn(ada, 'ada', 'lovelace'));
        keep('restart', await restart(ada));
        keep('reAuthentication', await reAuthentication(ada));
        await ada.end();
      } finally {
        await ada.dispose();
      }
      const bob = await StoryDevice.create(sim);
      try {
        keep('passwordThenSms', await smsSignIn(bob, sim));
        await bob.end();
      } finally {
        await bob.dispose();
      }
      const carol = await StoryDevice.create(sim);
      try {
        keep('identityProvider', await webPageSignIn(carol));
        await carol.end();
      } finally {
        await carol.dispose();
      }
    }
  } finally {
    resetProcessForTesting();
    await sim.stop();
  }

  const journeys = (Object.keys(exchanges) as JourneyName[]).map((journey) =>
    figure(journey, runs.get(journey) ?? [], latencyMs),
  );
  return {
    name: 'sign-in journeys',
    goal:
      `time to signed in <= ${goal.signedIn.atMost} x (splash +) latency x critical-path requests; ` +
      `client work <= ${goal.clientWork.atMost} x latency x critical path; no request beyond the exchange`,
    latencyMs,
    rounds,
    journeys,
  };
}

function figure(journey: JourneyName, runs: Run[], latencyMs: number): JourneyFigure {
  const exchange: Exchange = exchanges[journey];
  const needed = exchange.flat();
  const requests = (runs[0]?.requests ?? []).map(route);
  const criticalPath = exchange.length;
  const splashMs = journey === 'restart' ? splashDurationMs : 0;
  const network = latencyMs * criticalPath;
  const signedInMs = spread(runs.map((run) => run.signedInMs));
  const networkMs = spread(runs.map((run) => run.networkMs));
  const clientMs = spread(runs.map((run) => run.clientMs));
  const result: JourneyFigure = {
    journey,
    requests,
    exchange: needed,
    extraRequests: Math.max(0, ...runs.map((run) => beyond(run.requests.map(route), needed).length)),
    criticalPath,
    signedInMs,
    splashMs,
    ratio: scaled(signedInMs, splashMs + network),
    networkMs,
    clientMs,
    clientRatio: scaled(clientMs, network),
  };
  const firstSteps = runs.flatMap((run) => (run.firstStepMs === undefined ? [] : [run.firstStepMs]));
  if (firstSteps.length > 0) {
    result.firstStepMs = spread(firstSteps);
    result.firstStepRatio = scaled(result.firstStepMs, latencyMs * firstStepCriticalPath);
  }
  return result;
}

/** The requests of `sent` left over once each needed one is matched. */
function beyond(sent: string[], needed: string[]): string[] {
  const open = [...needed];
  return sent.filter((request) => {
    const at = open.indexOf(request);
    if (at < 0) return true;
    open.splice(at, 1);
    return false;
  });
}

function route(request: LoggedRequest): string {
  return `${request.method} ${request.path}`;
}

/**
 * `work` on the clock: its time, the time a request was under way, and the
 * rest but for the `hidden` spans it reports (the splash on screen).
 */
async function timed<T>(
  work: (hidden: Span[]) => Promise<T>,
): Promise<{ value: T; ms: number; networkMs: number; clientMs: number }> {
  const hidden: Span[] = [];
  network.start();
  const start = performance.now();
  const value = await work(hidden);
  const ms = performance.now() - start;
  const spans = network.stop();
  return { value, ms, networkMs: coveredMs(spans), clientMs: ms - coveredMs([...spans, ...hidden]) };
}

function sentSince(app: StoryApp, mark: number): LoggedRequest[] {
  return app.requests().filter((request) => request.id > mark);
}

const lastId = (app: { sim: Simulator }) => app.sim.control.requests().at(-1)?.id ?? 0;

/**
 * A first sign-in on `device`: from adding "demo" (the first step shown) to
 * signed in, `answer` playing the steps after the first.
 */
async function timedFirstSignIn(
  device: StoryDevice,
  answer: (app: StoryApp) => Promise<boolean>,
  prepare: (app: StoryApp) => void = () => undefined,
): Promise<Run> {
  const app = await device.launch();
  prepare(app);
  const mark = lastId(app);
  let firstStepMs = NaN;
  const {
    value: signedIn,
    ms,
    networkMs,
    clientMs,
  } = await timed(async () => {
    const start = performance.now();
    await app.addHost('demo');
    firstStepMs = performance.now() - start;
    await app.step();
    return answer(app);
  });
  if (!signedIn) throw new Error('The journey did not sign in');
  return { requests: sentSince(app, mark), signedInMs: ms, networkMs, clientMs, firstStepMs };
}

function firstSignIn(device: StoryDevice, username: string, password: string): Promise<Run> {
  return timedFirstSignIn(device, (app) => {
    app.fill({ username, password });
    return app.press((state) => state.primaryButton);
  });
}

function smsSignIn(device: StoryDevice, sim: Simulator): Promise<Run> {
  return timedFirstSignIn(device, async (app) => {
    app.fill({ username: 'bob', password: 'builder' });
    await app.press((state) => state.primaryButton);
    await app.step('the code step');
    const code = sim.control.lastSmsCode('bob');
    if (!code) throw new Error('No code was sent');
    app.fill({ SMS_token: code });
    return app.press((state) => state.primaryButton);
  });
}

function webPageSignIn(device: StoryDevice): Promise<Run> {
  return timedFirstSignIn(
    device,
    (app) => {
      app.fill({ username: 'carol' });
      return app.press((state) => state.primaryButton);
    },
    (app) => app.navigator.answerPage(webSignInPageKind, (page) => browseWebSignIn(page)),
  );
}

/**
 * From the launch to the hand-over, with the cookies the sign-in before
 * saved, the splash playing from the launch as the sign-in view plays it.
 */
async function restart(device: StoryDevice): Promise<Run> {
  const mark = device.sim.control.requests().at(-1)?.id ?? 0;
  // The app before ends first: its end is not part of the new start.
  await device.end();
  const { value: app, ms, networkMs, clientMs } = await timed((hidden) => launchWithSplash(device, hidden));
  try {
    if (app.handOvers.length !== 1) throw new Error('The restart did not sign in');
    return { requests: sentSince(app, mark), signedInMs: ms, networkMs, clientMs };
  } finally {
    await endApp(app);
  }
}

/**
 * A launch on `device` as `StoryDevice.launch` makes it, with the sign-in
 * view's part in it: the view registers its splash as the service is made
 * (before start-up reaches the automatic sign-in, which waits for it) and
 * marks it finished once the animation has run; the splash's span goes to
 * `hidden`. Completes at the hand-over. The caller ends the app.
 */
async function launchWithSplash(device: StoryDevice, hidden: Span[]): Promise<StoryApp> {
  resetProcessForTesting();
  recordReports(device.reports);
  const platform = createNodePlatform({
    rootDir: device.rootDir,
    os: 'android',
    settings: { serviceDomain: device.sim.domain },
    connectTo: device.sim.connectTo,
    ca: device.sim.caPem,
  });
  platform.setConnectivity('wifi');
  setPlatform(platform);
  const navigator = new ScriptedNavigatorKey({ route: loginRoute, initialRoute: loginRoute });
  const splashStart = performance.now();
  const app = new StoryApp(device.sim, platform, navigator, lastId(device) + 1);
  const splash = { finished: new Completer<void>() };
  app.service.splashScreen = splash;
  const played = setTimeout(() => {
    hidden.push([splashStart, performance.now()]);
    splash.finished.complete();
  }, splashDurationMs);
  try {
    await app.service.initialized;
    // A start-up that signs in under the splash would not be the app's restart.
    if (!splash.finished.isCompleted) throw new Error('The start-up did not wait for the splash');
    return app;
  } catch (e) {
    await endApp(app);
    throw e;
  } finally {
    clearTimeout(played);
  }
}

/** Ends `app` as the end of its process would. */
async function endApp(app: StoryApp): Promise<void> {
  app.service.dispose();
  await app.platform.close();
}

/** A data call refused once: from the call to its answer after the replay. */
async function reAuthentication(device: StoryDevice): Promise<Run> {
  const app = await device.launch();
  const client = new TavrinHttpClient(app.service, app.platform.http);
  app.sim.control.injectFault({ path: '/api/data', status: 401, times: 1 });
  const mark = lastId(app);
  const {
    value: answer,
    ms,
    networkMs,
    clientMs,
  } = await timed(() => client.post({ operation: 'retrieve', resourceName: 'sviw_System_MyWebApps' }));
  if (answer.response?.status !== 200) throw new Error('The refused call was not answered after the replay');
  return { requests: sentSince(app, mark), signedInMs: ms, networkMs, clientMs };
}

function scaled(value: Spread, by: number): Spread {
  return { median: value.median / by, min: value.min / by, max: value.max / by };
}

if (require.main === module) {
  benchSignIn()
    .then((result) => {
      for (const journey of result.journeys) {
        const first = journey.firstStepRatio
          ? `, first step ${journey.firstStepRatio.median.toFixed(2)}x`
          : '';
        console.log(
          `${journey.ratio.median.toFixed(2)}x (min ${journey.ratio.min.toFixed(2)}, max ${journey.ratio.max.toFixed(2)})  ` +
            `${journey.journey}: ${journey.requests.length} requests (${journey.extraRequests} extra), ` +
            `critical path ${journey.criticalPath}${first}; network ${journey.networkMs.median.toFixed(0)} ms, ` +
            `client ${journey.clientMs.median.toFixed(0)} ms (${journey.clientRatio.median.toFixed(3)}x)`,
        );
      }
      console.log(JSON.stringify(result, null, 2));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
