// A web host is killed with SIGKILL at random moments while the app's
// stored-hosts calls change its learned hosts; after each kill the kept file
// must parse, hold the set of the last call that was answered or of the one
// under way (never an older one), and once the next web host has opened it
// no temp file may be left beside it.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { build } from 'esbuild';
import { startSimulator, type SeedHost, type Simulator } from 'platform-simulator';

import { LearnedHosts, learnedHostsFileName } from './learned_hosts';
import { learnedHost, storedSetOf, writerHostCount } from './testing/learned_hosts_writer_child';

const kills = Number(process.env.TAVRIN_RESTART_KILLS ?? 12);
const seed = Number(process.env.TAVRIN_RESTART_SEED ?? Date.now() % 2 ** 31);
/** A kill comes this long at most after the writer was sent off; its start and lookups take about 100 ms. */
const maxKillDelayMs = 400;
const standbyWriters = 3;

const repoRoot = path.resolve(__dirname, '../../..');

let work: string;
let writerScript: string;
let caFile: string;
let simulator: Simulator;

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'learned-hosts-kills-'));
  // One bundle of the writer and the workspace code it runs, so that each start is a plain Node
  // start; npm packages stay outside, found through NODE_PATH.
  const workspacePackages = new Set([
    ...(await fs.readdir(path.join(repoRoot, 'packages'))),
    ...(await fs.readdir(path.join(repoRoot, 'tools'))),
  ]);
  writerScript = path.join(work, 'learned_hosts_writer_child.cjs');
  await build({
    entryPoints: [path.join(__dirname, 'testing/learned_hosts_writer_child.ts')],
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
  // The web view proxy reads its frame script beside its own code, which in the bundle is here.
  await fs.copyFile(
    path.join(__dirname, 'webview/injected_frame_script.js'),
    path.join(work, 'injected_frame_script.js'),
  );
  const lookupOf = (index: number): SeedHost => ({
    name: `k${index}`,
    summary: `names ${learnedHost(index)}`,
    databases: [`k${index}`],
    lookup: {
      status: 200,
      body: {
        app_service_uri: `https://${learnedHost(index)}`,
        default_database: 'main',
        app_service_databases: [{ name: 'main', uri: `https://${learnedHost(index)}/main` }],
      },
    },
  });
  simulator = await startSimulator({
    port: 0,
    seed: { hosts: Array.from({ length: writerHostCount }, (_, index) => lookupOf(index)) },
  });
  caFile = path.join(work, 'ca.pem');
  await fs.writeFile(caFile, simulator.caPem);
}, 60_000);

afterAll(async () => {
  await simulator?.stop();
  await fs.rm(work, { recursive: true, force: true });
});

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
  /** Settles at the writer's first confirmed set. */
  readonly firstConfirmed: Promise<void>;
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private _stderr = '';
  private readonly _child: ChildProcessWithoutNullStreams;

  constructor(dataDir: string) {
    this._child = spawn(process.execPath, [writerScript, dataDir, String(simulator.port), caFile], {
      env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') },
    });
    let pending = '';
    let ready!: () => void;
    let failed!: (error: Error) => void;
    let confirmedOnce!: () => void;
    this.firstConfirmed = new Promise((resolve) => (confirmedOnce = resolve));
    this.ready = new Promise((resolve, reject) => ((ready = resolve), (failed = reject)));
    // Dismissed writers may end before they were ever awaited.
    this.ready.catch(() => undefined);
    this._child.on('close', (code, signal) =>
      failed(new Error(`The writer ended before it was ready (${code ?? signal}):\n${this._stderr}`)),
    );
    this._child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') ready();
        else {
          this.confirmed.push(Number(line));
          confirmedOnce();
        }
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

  dismiss(): Promise<unknown> {
    this._child.stdin.end();
    return this.ended;
  }
}

/** The kept hosts, or null when there is no file yet. */
async function keptHosts(dataDir: string): Promise<string[] | null> {
  let text: string;
  try {
    text = await fs.readFile(path.join(dataDir, learnedHostsFileName), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return Object.keys(JSON.parse(text)).sort();
}

test('the learned hosts read whole after each of many kills, the last answered set or a newer one, and no temp file stays', async () => {
  const dataDir = path.join(work, 'web-host');
  const next = random(seed);
  const context = (round: number) => `round ${round} of ${kills} (TAVRIN_RESTART_SEED=${seed})`;
  /** The generation the file held after the round before; null: no file yet. */
  let held: number | null = null;
  let answered = 0;
  let first = 1;

  const standby = Array.from({ length: standbyWriters }, () => new Writer(dataDir));
  try {
    for (let round = 1; round <= kills; round++) {
      const writer = standby.shift()!;
      standby.push(new Writer(dataDir));
      await writer.ready;
      writer.go(first);
      // On a loaded machine every random kill may land before the first set
      // is written; the last round then waits for one, so that at least one
      // kill falls while sets are being written.
      if (round === kills && answered === 0) await writer.firstConfirmed;
      await new Promise((resolve) => setTimeout(resolve, next() * maxKillDelayMs));
      writer.kill();
      const ended = await writer.ended;
      if (ended.signal !== 'SIGKILL')
        throw new Error(`${context(round)}: the writer failed\n${writer.stderr}`);

      const confirmed = writer.confirmed.at(-1) ?? null;
      const cut = (confirmed ?? first - 1) + 1;
      answered += writer.confirmed.length;
      let kept: string[] | null;
      try {
        kept = await keptHosts(dataDir);
      } catch (error) {
        throw new Error(`${context(round)}: the kept file did not read after the kill: ${String(error)}`);
      }
      const allowed = [confirmed ?? held, cut].map((generation) =>
        generation === null ? null : storedSetOf(generation),
      );
      if (!allowed.some((set) => JSON.stringify(set) === JSON.stringify(kept))) {
        throw new Error(
          `${context(round)}: the file holds ${JSON.stringify(kept)}, expected one of ${JSON.stringify(allowed)}`,
        );
      }
      // The web host's next start reads the file as it is and clears what the killed one left.
      const warnings: string[] = [];
      const reopened = await LearnedHosts.open(dataDir, { warn: (message) => warnings.push(message) });
      expect({
        round: context(round),
        warnings,
        reachable: (kept ?? []).every((name) => reopened.has(name)),
      }).toEqual({
        round: context(round),
        warnings: [],
        reachable: true,
      });
      const temp = (await fs.readdir(dataDir).catch(() => [] as string[])).filter((name) =>
        name.endsWith('.tmp'),
      );
      expect({ round: context(round), temp }).toEqual({ round: context(round), temp: [] });

      held = JSON.stringify(kept) === JSON.stringify(storedSetOf(cut)) ? cut : (confirmed ?? held);
      first = cut + 1;
    }
  } finally {
    await Promise.all(standby.map((writer) => writer.dismiss()));
  }
  // The kills must have landed while sets were being written, not only before.
  expect(answered).toBeGreaterThan(0);
}, 180_000);
