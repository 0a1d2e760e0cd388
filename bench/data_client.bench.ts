// The data client against the least a caller could do instead: the same
// retrieve POSTs sent with plain undici over one kept-alive pool, the body
// read as JSON. The subject is the app's whole path: the data resource builds
// the body, the data API client adds the session cookie, the node HTTP adapter
// sends it, and the answer is read into records. Two retrieves of the menu:
// its web apps (every row, about a hundred) and its recent apps (five rows,
// where the client's fixed cost per request weighs most), each sequentially
// and with 10 callers at once, against the simulator in a process of its own.
import { fork, type ChildProcess } from 'node:child_process';
import type { LookupAddress } from 'node:dns';
import { once } from 'node:events';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { defaultSeed, startSimulator } from 'platform-simulator';
import { TestSignInClient } from 'platform-simulator/testing';
import { TavrinRetrieveRecordPageOptions, TavrinDataResource } from 'tavrin_api';
import { TavrinHttpClient } from 'tavrin_api_core';
import { Cookie, CookieJar } from 'tavrin_authentication';
import { setPlatform } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';
import { Uri } from 'tavrin_utils';
import { Agent, request as undiciRequest } from 'undici';

import {
  megaMenuPageOptions,
  megaMenuRecentFilter,
  megaMenuWebAppFilter,
  recentPageSize,
} from '../app/src/core/controllers/mega_menu_controller';
import { MyRecentWebApp } from '../app/src/core/models/my_recent_web_apps';
import { MyWebApp } from '../app/src/core/models/my_web_apps';
import { ratioAtLeast } from './goal';

/** The data client's throughput against plain undici's, for each retrieve, sequential and concurrent. */
export const goal = { throughput: ratioAtLeast(0.9) };

export interface DataClientFigure {
  name: string;
  /** Which retrieve: "menu" (every web app) or "recent" (the five recent apps). */
  retrieve: RetrieveName;
  /** Rows in each answer. */
  rows: number;
  /** Requests per second of the data client divided by that of plain undici (median of the rounds). */
  ratio: number;
  minRatio: number;
  maxRatio: number;
  subjectMedianMs: number;
  baselineMedianMs: number;
  rounds: number;
  requests: number;
  callers: number;
}

export interface DataClientResult {
  name: string;
  goal: string;
  /** Per retrieve, sequential first, then 10 callers at once. */
  figures: DataClientFigure[];
}

type RetrieveName = 'menu' | 'recent';

const database = 'demo';

export async function benchDataClient(
  options: { requests?: number; rounds?: number } = {},
): Promise<DataClientResult> {
  const requests = options.requests ?? 200;
  // Other work on the machine moves single rounds by ±20 %: the median needs a good few of them.
  const rounds = options.rounds ?? 11;
  const rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-data-client-'));
  const { child, sim } = await simulatorProcess();
  const undici = plainAgent(sim);
  try {
    setPlatform(createNodePlatform({ rootDir, connectTo: sim.connectTo, ca: sim.caPem }));
    const origin = sim.origin;
    const jar = new CookieJar(Uri.parse(origin));
    jar.replaceCookiesSilently(sim.cookies.map((text) => Cookie.fromSetCookieValue(text)));
    const session = {
      cookieJar: jar,
      hasSavedCredentials: Promise.resolve(false),
      reAuthenticate: () => Promise.reject(new Error('The bench session never expires')),
    };
    // One data API client for both resources, as the app has.
    const httpClient = new TavrinHttpClient(session);
    const headers = {
      accept: 'application/json',
      cookie: jar.getCookieString(),
      'content-type': 'application/json; charset=utf-8',
    };
    const url = `https://${new URL(origin).hostname}:${sim.port}/api/data`;
    const retrieves: Retrieve[] = [
      retrieveOf('menu', {
        resource: new TavrinDataResource<MyWebApp>({
          recordFactory: MyWebApp.fromJson,
          fields: MyWebApp.allFields,
          httpClient,
          maxRecords: -1,
          resourceName: 'sviw_System_MyWebApps',
          distinctRows: true,
        }),
        page: megaMenuPageOptions(-1, MyWebApp.allFields, megaMenuWebAppFilter(new URL(origin).hostname, '')),
      }),
      retrieveOf('recent', {
        resource: new TavrinDataResource<MyRecentWebApp>({
          recordFactory: MyRecentWebApp.fromJson,
          fields: MyRecentWebApp.allFields,
          httpClient,
          maxRecords: -1,
          resourceName: 'sviw_System_MyRecentApps',
          distinctRows: true,
        }),
        page: megaMenuPageOptions(recentPageSize, MyRecentWebApp.allFields, megaMenuRecentFilter('')),
      }),
    ];

    const figures: DataClientFigure[] = [];
    for (const retrieve of retrieves) {
      // What the data client sends for that retrieve, sent again by plain undici.
      // Serialised at each request, as any caller of undici must.
      const body = retrieve.body();
      const rows = await retrieve.once(-1);
      if (rows <= 0) throw new Error(`The ${retrieve.name} retrieve gave no rows`);
      const baselineOnce = async () => {
        const reply = await undiciRequest(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          dispatcher: undici,
        });
        const json = (await reply.body.json()) as { success?: { data?: unknown[] } | unknown[] };
        if (reply.statusCode !== 200) throw new Error(`Plain undici got ${reply.statusCode}`);
        // The server answers "success" as an object with the rows or, for some views, as the list of rows.
        const success = json.success;
        const got = Array.isArray(success) ? success.length : success?.data?.length;
        if (got !== rows)
          throw new Error(`Plain undici got ${String(got)} rows of ${retrieve.name}, not ${rows}`);
      };
      const subjectOnce = async () => void (await retrieve.once(rows));
      for (const callers of [1, 10]) {
        figures.push({
          retrieve: retrieve.name,
          rows,
          ...(await sideBySide({
            name: `data client: ${requests} ${retrieve.name} retrieves of ${rows} rows, ${callers === 1 ? 'one after another' : `${callers} callers at once`}`,
            callers,
            requests,
            rounds,
            subject: subjectOnce,
            baseline: baselineOnce,
          })),
        });
      }
    }
    return {
      name: 'data client throughput against plain undici',
      goal: `ratio >= ${goal.throughput.atLeast.toFixed(2)} per retrieve, sequential and concurrent`,
      figures,
    };
  } finally {
    await undici.close();
    child.kill();
    await fs.rm(rootDir, { recursive: true, force: true });
  }
}

/** One retrieve of the menu, with its record type out of sight. */
interface Retrieve {
  name: RetrieveName;
  /** The body the data client sends for it. */
  body(): ReturnType<TavrinDataResource<never>['core']['_buildRetrieveBody']>;
  /** One retrieve by the data client; fails unless it gives `expectedRows` rows (any when -1). Gives the rows. */
  once(expectedRows: number): Promise<number>;
}

function retrieveOf<T>(
  name: RetrieveName,
  { resource, page }: { resource: TavrinDataResource<T>; page: TavrinRetrieveRecordPageOptions },
): Retrieve {
  return {
    name,
    body: () => resource.core._buildRetrieveBody(retrieveOptionsOf(resource, page)),
    once: async (expectedRows) => {
      const answer = await resource.retrieveRecordPage(page);
      if (answer.abend || !answer.records) throw new Error(`The data client failed: ${String(answer.abend)}`);
      if (expectedRows >= 0 && answer.records.length !== expectedRows) throw new Error('Rows differ');
      return answer.records.length;
    },
  };
}

function retrieveOptionsOf<T>(
  resource: TavrinDataResource<T>,
  page: TavrinRetrieveRecordPageOptions,
): Parameters<TavrinDataResource<T>['core']['_buildRetrieveBody']>[0] {
  return {
    resourceName: resource.resourceName,
    fields: page.fields,
    distinctRows: page.distinctRows,
    whereClause: '',
    filterString: '',
    whereObject: page.filter?.toJson() ?? null,
    skip: 0,
    maxRecords: page.pageSize,
  } as Parameters<TavrinDataResource<T>['core']['_buildRetrieveBody']>[0];
}

/** Plain undici as anyone would set it up: the simulator's authority trusted, its hosts on loopback. */
function plainAgent(sim: ChildSimulator): Agent {
  return new Agent({
    connect: {
      ca: sim.caPem,
      lookup: (_host, opts, callback) => {
        const all = (opts as { all?: boolean }).all;
        if (all)
          (callback as (e: null, a: LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
        else (callback as (e: null, a: string, f: number) => void)(null, '127.0.0.1', 4);
      },
    },
  });
}

/**
 * Runs `requests` calls of subject and of baseline, split over `callers`
 * concurrent loops, alternately for `rounds` rounds after a warm-up, and
 * gives the ratio of their throughputs per round: median, min and max.
 */
async function sideBySide(options: {
  name: string;
  callers: number;
  requests: number;
  rounds: number;
  subject: () => Promise<void>;
  baseline: () => Promise<void>;
}): Promise<Omit<DataClientFigure, 'retrieve' | 'rows'>> {
  const run = async (once: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    let left = options.requests;
    await Promise.all(
      Array.from({ length: options.callers }, async () => {
        while (left > 0) {
          left--;
          await once();
        }
      }),
    );
    return performance.now() - start;
  };
  await run(options.subject);
  await run(options.baseline);
  const subject: number[] = [];
  const baseline: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < options.rounds; i++) {
    // Alternating which goes first keeps a slow moment of the machine from favouring one side.
    const s = i % 2 === 0 ? await run(options.subject) : 0;
    const b = await run(options.baseline);
    const s2 = i % 2 === 0 ? s : await run(options.subject);
    subject.push(s2);
    baseline.push(b);
    ratios.push(b / s2);
  }
  return {
    name: options.name,
    ratio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    subjectMedianMs: median(subject),
    baselineMedianMs: median(baseline),
    rounds: options.rounds,
    requests: options.requests,
    callers: options.callers,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** What the child process reports once its simulator runs and ada is signed in there. */
interface ChildSimulator {
  port: number;
  caPem: string;
  connectTo: Record<string, string>;
  origin: string;
  /** The session cookies, as Set-Cookie values. */
  cookies: string[];
}

const childFlag = 'TAVRIN_BENCH_SIMULATOR_CHILD';

async function simulatorProcess(): Promise<{ child: ChildProcess; sim: ChildSimulator }> {
  const child = fork(__filename, [], { env: { ...process.env, [childFlag]: '1' }, stdio: 'inherit' });
  const [message] = (await Promise.race([
    once(child, 'message'),
    once(child, 'exit').then(() => {
      throw new Error('The simulator process ended before it was ready');
    }),
  ])) as [ChildSimulator];
  return { child, sim: message };
}

async function runSimulatorChild(): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  const signIn = TestSignInClient.create(sim, database);
  const ada = defaultSeed(sim.domain).users?.find((user) => user.login === 'ada');
  if (!ada) throw new Error('The seed has no user "ada"');
  await signIn.signIn(ada);
  const cookies = signIn.cookies.map(cookieValue);
  await signIn.close();
  const ready: ChildSimulator = {
    port: sim.port,
    caPem: sim.caPem,
    connectTo: sim.connectTo,
    origin: sim.origin(database),
    cookies,
  };
  process.send?.(ready);
  process.on('disconnect', () => void sim.stop().then(() => process.exit(0)));
}

function cookieValue(cookie: TestSignInClient['cookies'][number]): string {
  const parts = [`${cookie.name}=${cookie.value}`];
  if (cookie.expires) parts.push(`Expires=${cookie.expires.toUTCString()}`);
  if (cookie.maxAge !== undefined) parts.push(`Max-Age=${cookie.maxAge}`);
  if (cookie.domain) parts.push(`Domain=${cookie.domain}`);
  if (cookie.path) parts.push(`Path=${cookie.path}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

if (process.env[childFlag] === '1') {
  runSimulatorChild().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
} else if (require.main === module) {
  benchDataClient()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
