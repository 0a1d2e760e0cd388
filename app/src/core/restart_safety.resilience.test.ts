// A writer process is killed with SIGKILL at random moments while it writes
// the hosts, the user session, the preferences, the secure store and the
// crash reports; after each kill a fresh platform on the same directory must
// read every store without error, find in each the last record the writer
// confirmed or the one it was writing, never a torn or an older one, lose no
// crash report, and find no temp file left behind.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { build } from 'esbuild';
import { createNodePlatform } from 'tavrin_platform/node';
import { recordCount, resetProcessForTesting } from 'tavrin_platform/testing';

import {
  cookiesOf,
  hostOf,
  preferenceOf,
  readAllStores,
  reportIdOf,
  reportOf,
  sessionOf,
  type StoredRecords,
} from '../testing/restart_safety/stores';

const kills = Number(process.env.TAVRIN_RESTART_KILLS ?? 40);
const seed = Number(process.env.TAVRIN_RESTART_SEED ?? Date.now() % 2 ** 31);
/** A kill comes this long at most after the writer was sent off; a generation takes tens of ms. */
const maxKillDelayMs = 200;
/** Writers started ahead, so that a round does not wait for Node to start. */
const standbyWriters = 4;

const repoRoot = path.resolve(__dirname, '../../..');

let work: string;
let writerScript: string;

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'restart-safety-'));
  // One bundle of the writer and the workspace code it runs, so that each
  // start is a plain Node start; npm packages stay outside, found through
  // NODE_PATH.
  const workspacePackages = new Set(await fs.readdir(path.join(repoRoot, 'packages')));
  writerScript = path.join(work, 'writer_child.cjs');
  await build({
    entryPoints: [path.join(repoRoot, 'app/src/testing/restart_safety/writer_child.ts')],
    outfile: writerScript,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    logLevel: 'error',
    plugins: [
      {
        name: 'npm packages outside',
        setup(bundle) {
          bundle.onResolve({ filter: /^[^./]/ }, ({ path: name }) =>
            workspacePackages.has(name.split('/')[0]) ? undefined : { external: true },
          );
        },
      },
    ],
  });
}, 60_000);

afterAll(() => fs.rm(work, { recursive: true, force: true }));

/** A small seeded generator, so that a failing run can be repeated with TAVRIN_RESTART_SEED. */
function random(state: number): () => number {
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

class Writer {
  readonly confirmed: number[] = [];
  readonly ready: Promise<void>;
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private _stderr = '';
  private readonly _child: ChildProcessWithoutNullStreams;

  constructor(rootDir: string) {
    this._child = spawn(process.execPath, [writerScript, rootDir], {
      env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') },
    });
    let pending = '';
    let ready!: () => void;
    let failed!: (error: Error) => void;
    this.ready = new Promise((resolve, reject) => ((ready = resolve), (failed = reject)));
    // Dismissed writers may end before they were ever awaited.
    this.ready.catch(() => undefined);
    // A writer that cannot start (a build or import failure) must fail the test, not leave it waiting.
    this._child.on('close', (code, signal) =>
      failed(new Error(`The writer ended before it was ready (${code ?? signal}):\n${this._stderr}`)),
    );
    this._child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') ready();
        else this.confirmed.push(Number(line));
      }
    });
    this._child.stderr.setEncoding('utf8').on('data', (chunk: string) => (this._stderr += chunk));
    // 'close' comes after the pipes are drained: every confirmation the writer printed is in.
    this.ended = new Promise((resolve) =>
      this._child.on('close', (code, signal) => resolve({ code, signal })),
    );
  }

  get stderr(): string {
    return this._stderr;
  }

  go(first: number): void {
    this._child.stdin.write(`go ${first}\n`);
  }

  kill(): void {
    this._child.kill('SIGKILL');
  }

  /** A writer never sent off leaves when its input ends. */
  dismiss(): Promise<unknown> {
    this._child.stdin.end();
    return this.ended;
  }
}

type Generation = number | null;

/** The generation each store holds, each record checked whole against the one written for it. */
function generationsIn(records: StoredRecords) {
  expect(records.hosts.length).toBeLessThanOrEqual(1);
  const host = records.hosts[0];
  const hostGeneration = host ? (host.rawData.generation as number) : null;
  if (hostGeneration !== null) expect(host).toEqual(hostOf(hostGeneration));

  const session = records.session as ReturnType<typeof sessionOf> | null;
  const sessionGeneration = session ? session.personID : null;
  if (sessionGeneration !== null) expect(session).toEqual(sessionOf(sessionGeneration));

  const preferenceGeneration =
    records.preference === null
      ? null
      : (JSON.parse(records.preference) as { generation: number }).generation;
  if (preferenceGeneration !== null) expect(records.preference).toBe(preferenceOf(preferenceGeneration));

  const cookiesGeneration =
    records.cookies === null ? null : parseInt(records.cookies.slice('session='.length));
  if (cookiesGeneration !== null) expect(records.cookies).toBe(cookiesOf(cookiesGeneration));

  return {
    hosts: hostGeneration,
    session: sessionGeneration,
    preference: preferenceGeneration,
    cookies: cookiesGeneration,
  };
}

async function tempFilesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true });
  return entries.filter((entry) => /\.tmp$|\.~/.test(entry));
}

test('every store reads whole after each of many kills, old or new, and no temp file stays', async () => {
  const rootDir = path.join(work, 'device');
  const next = random(seed);
  const context = (round: number) => `round ${round} of ${kills} (TAVRIN_RESTART_SEED=${seed})`;

  let held: Record<'hosts' | 'session' | 'preference' | 'cookies', Generation> = {
    hosts: null,
    session: null,
    preference: null,
    cookies: null,
  };
  /** Reports whose keeping completed: none may be lost. */
  const kept = new Set<number>();
  /** Reports that may have been kept when their writer was killed. */
  const maybeKept = new Set<number>();
  let first = 1;

  const standby = Array.from({ length: standbyWriters }, () => new Writer(rootDir));
  try {
    for (let round = 1; round <= kills; round++) {
      const writer = standby.shift()!;
      standby.push(new Writer(rootDir));
      await writer.ready;
      writer.go(first);
      await new Promise((resolve) => setTimeout(resolve, next() * maxKillDelayMs));
      writer.kill();
      const ended = await writer.ended;
      if (ended.signal !== 'SIGKILL')
        throw new Error(`${context(round)}: the writer failed\n${writer.stderr}`);

      const confirmed = writer.confirmed.at(-1) ?? null;
      const cut = (confirmed ?? first - 1) + 1;
      for (const generation of writer.confirmed) kept.add(generation);
      maybeKept.add(cut);

      resetProcessForTesting();
      const platform = createNodePlatform({ rootDir });
      let records: StoredRecords;
      try {
        records = await readAllStores(platform);
      } catch (e) {
        throw new Error(`${context(round)}: a store did not read after the kill: ${String(e)}`);
      } finally {
        await platform.close();
      }

      const found = generationsIn(records);
      for (const store of Object.keys(found) as (keyof typeof found)[]) {
        const allowed = [confirmed ?? held[store], cut];
        if (!allowed.includes(found[store])) {
          throw new Error(
            `${context(round)}: ${store} holds generation ${found[store]}, expected one of ${allowed.join(', ')}`,
          );
        }
      }

      const reportIds = [...records.reports.keys()];
      const missing = [...kept].filter((generation) => !records.reports.has(reportIdOf(generation)));
      const unexpected = reportIds.filter(
        (id) => ![...kept, ...maybeKept].some((generation) => reportIdOf(generation) === id),
      );
      expect({ round: context(round), missing, unexpected }).toEqual({
        round: context(round),
        missing: [],
        unexpected: [],
      });
      for (const [id, value] of records.reports) {
        const { headers, body, timestamp } = reportOf(Number(id.slice('report-'.length)));
        expect(JSON.parse(value as string)).toEqual({
          headers,
          body,
          timestamp: timestamp.toIso8601String(),
        });
      }

      expect({ round: context(round), temp: await tempFilesUnder(rootDir) }).toEqual({
        round: context(round),
        temp: [],
      });

      held = found;
      first = cut + 1;
      recordCount('kills survived', 1);
    }
  } finally {
    await Promise.all(standby.map((writer) => writer.dismiss()));
  }
  // The kills must have landed while records were being written, not only before.
  expect(kept.size).toBeGreaterThan(0);
}, 180_000);
