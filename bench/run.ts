// `npm run bench`: every benchmark as a ratio against its anchor in the same
// run (ratios, not times, so results compare across machines), written to
// bench/results.json and as a table into the README. `npm run bench -- signIn
// stores` runs only those; the others keep their last results.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { benchBoxStore } from './box_store.bench';
import { benchBundle } from './bundle.bench';
import { benchDataClient } from './data_client.bench';
import { benchDrawer } from './drawer.bench';
import { benchGroupedList } from './grouped_list.bench';
import { benchHomePage } from './home_page.bench';
import { benchSignIn } from './sign_in.bench';
import { benchStores } from './stores.bench';

/** One line of the README's table. */
interface Row {
  figure: string;
  measured: string;
  goal: string;
  /**
   * Null marks a figure without a limit: its cell in the table stays blank and the console shows a
   * space, where true gives ✓ and false ✗. The goal text is display only, so a limit changed in
   * one must be changed in the other.
   */
  met: boolean | null;
}

const x = (ratio: number) => `${ratio.toFixed(2)}×`;
/**
 * range(1.234, 1.1, 1.5) gives "1.23× (1.10×–1.50×)". Rounding touches the text only: goals are
 * judged on the raw ratio, so 1.104 prints as 1.10× and still misses a limit of 1.1.
 */
const range = (median: number, min: number, max: number) => `${x(median)} (${x(min)}–${x(max)})`;

/** Each benchmark: how to run it, and its rows of the table from its stored result. */
const benches = {
  signIn: {
    run: () => benchSignIn(),
    // A journey gives two rows, or three when it has a first-step ratio. The request count must be
    // exactly 0 to pass, while the time goals judge the median alone, whatever the extremes.
    rows: (r: Awaited<ReturnType<typeof benchSignIn>>): Row[] =>
      r.journeys.flatMap((journey) => [
        {
          figure: `${journey.journey}: requests beyond the exchange (${journey.requests.length} sent, critical path ${journey.criticalPath})`,
          measured: String(journey.extraRequests),
          goal: '0',
          met: journey.extraRequests === 0,
        },
        ...(journey.firstStepRatio
          ? [
              {
                figure: `${journey.journey}: time to the first step against ${r.latencyMs} ms × 3`,
                measured: range(
                  journey.firstStepRatio.median,
                  journey.firstStepRatio.min,
                  journey.firstStepRatio.max,
                ),
                goal: '≤ 1.10×',
                met: journey.firstStepRatio.median <= 1.1,
              },
            ]
          : []),
        {
          figure: `${journey.journey}: time to signed in against ${r.latencyMs} ms × critical path`,
          measured:
            range(journey.ratio.median, journey.ratio.min, journey.ratio.max) +
            (journey.clientMs
              ? `; of ${journey.signedInMs.median.toFixed(0)} ms, ${journey.clientMs.median.toFixed(0)} ms client work`
              : ''),
          goal: '≤ 1.10×',
          met: journey.ratio.median <= 1.1,
        },
      ]),
  },
  dataClient: {
    run: () => benchDataClient(),
    // These ratios are of throughput, so higher is better and the limit is a lower bound, unlike
    // the time ratios of the other entries.
    rows: (r: Awaited<ReturnType<typeof benchDataClient>>): Row[] =>
      [r.sequential, r.concurrent].map((figure) => ({
        figure: `data client against plain undici, ${figure.callers === 1 ? 'sequential' : `${figure.callers} concurrent callers`} (throughput)`,
        measured: range(figure.ratio, figure.minRatio, figure.maxRatio),
        goal: '≥ 0.90×',
        met: figure.ratio >= 0.9,
      })),
  },
  groupedList: {
    // The benchmark itself is synchronous; the async wrapper turns a throw into a rejection and
    // gives main a promise as the other entries do.
    run: async () => benchGroupedList(),
    // Compares the two largest sizes, by default 10,000 against 1,000 apps, not the stored
    // growthPerApp, which starts from the smallest. Medians of 0.6 and 0.5 µs give 1.20×, which
    // passes. With fewer than two sizes the ratio is NaN, and NaN <= 2 is false, so the goal
    // counts as missed.
    rows: (r: ReturnType<typeof benchGroupedList>): Row[] => [
      {
        figure: `menu's grouped list: time per app at ${r.sizes.at(-1)?.apps} against ${r.sizes.at(-2)?.apps} apps`,
        measured: x(
          (r.sizes.at(-1)?.medianMicrosecondsPerApp ?? NaN) /
            (r.sizes.at(-2)?.medianMicrosecondsPerApp ?? NaN),
        ),
        goal: '≤ 2×',
        met:
          (r.sizes.at(-1)?.medianMicrosecondsPerApp ?? NaN) /
            (r.sizes.at(-2)?.medianMicrosecondsPerApp ?? NaN) <=
          2,
      },
    ],
  },
  drawer: {
    run: () => benchDrawer(),
    rows: (r: Awaited<ReturnType<typeof benchDrawer>>): Row[] => [
      {
        figure: `menu's drawer in Chromium, ${r.subject.apps} against ${r.baseline.apps} apps: menu's answer to first rows`,
        measured: range(r.ratio, r.minRatio, r.maxRatio),
        goal: '—',
        met: null,
      },
      {
        figure: `menu's drawer in Chromium, ${r.subject.apps} against ${r.baseline.apps} apps: press to first rows painted`,
        measured: range(r.opening.median, r.opening.min, r.opening.max),
        goal: '—',
        met: null,
      },
    ],
  },
  stores: {
    run: () => benchStores(),
    rows: (r: Awaited<ReturnType<typeof benchStores>>): Row[] => [
      {
        figure: `${r.hosts.count} hosts written one by one and read back, against a flushed JSON file`,
        measured: x(r.hosts.ratio),
        goal: '—',
        met: null,
      },
      {
        figure: 'store work per crash report sent at start-up, 1,000 against 100 reports',
        measured: x(r.crashUpload.bytesGrowthPerReport),
        goal: '≤ 2×',
        met: r.crashUpload.meetsGoal,
      },
    ],
  },
  boxStore: {
    run: async () => {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-'));
      try {
        // The await matters: returning the bare promise would let the finally block delete the
        // directory while the benchmark is still using it.
        return await benchBoxStore(dir, 200);
      } finally {
        await fs.rm(dir, { recursive: true, force: true });
      }
    },
    rows: (r: Awaited<ReturnType<typeof benchBoxStore>>): Row[] => [
      { figure: r.name, measured: x(r.ratio), goal: '—', met: null },
    ],
  },
  bundle: {
    run: () => benchBundle(),
    // Raw and gzip must both stay within the limit, so 1.4 and 1.6 fail together. The total with
    // fonts and images is shown but not judged.
    rows: (r: Awaited<ReturnType<typeof benchBundle>>): Row[] =>
      r.comparisons.map((c) => ({
        figure: `${c.platform === 'android' ? 'Android Hermes' : 'web'} bundle against the blank app (raw, gzip; with fonts and images)`,
        measured: `${x(c.rawRatio)}, ${x(c.gzipRatio)}; ${x(c.totalRatio)}`,
        goal: '≤ 1.5×',
        met: c.rawRatio <= 1.5 && c.gzipRatio <= 1.5,
      })),
  },
  homePage: {
    run: () => benchHomePage(),
    // The last two rows appear only if the stored result has the split times. 880 ms from the
    // viewer screen on against 800 ms in the browser reads 1.10×.
    rows: (r: Awaited<ReturnType<typeof benchHomePage>>): Row[] => [
      {
        figure: 'home page in the app after a restart, against the browser alone with the cookies set',
        measured: range(r.ratio, r.minRatio, r.maxRatio),
        goal: '≤ 1.3×',
        met: r.ratio <= 1.3,
      },
      ...(r.appFromWebViewer
        ? [
            {
              figure: `of which from the web viewer screen up to the page loaded (${r.appFromWebViewer.total.median.toFixed(0)} of ${r.app.median.toFixed(0)} ms), against the browser alone`,
              measured: x(r.appFromWebViewer.total.median / r.browser.median),
              goal: '—',
              met: null,
            },
            {
              figure: 'the page load itself in the web view frame, against the browser alone',
              measured: x(r.pageLoad.ratio),
              goal: '—',
              met: null,
            },
          ]
        : []),
    ],
  },
};

/**
 * Derived from the object's keys, so a new entry there is at once a valid argument, part of the
 * default run and part of the table.
 */
type BenchName = keyof typeof benches;

const resultsFile = path.join(__dirname, 'results.json');
const readmeFile = path.join(__dirname, '..', 'README.md');
const tableStart = '<!-- bench:start -->';
const tableEnd = '<!-- bench:end -->';

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Checked before anything runs, so a mistyped name costs no measuring time.
  const unknown = asked.filter((name) => !(name in benches));
  if (unknown.length > 0)
    throw new Error(`Unknown benchmarks: ${unknown.join(', ')} (${Object.keys(benches).join(', ')})`);
  const names = (asked.length > 0 ? asked : Object.keys(benches)) as BenchName[];

  // A results file that can't be read counts as empty, as on a first run. The catch covers the
  // reading only: malformed JSON still throws, and the file is left as it was.
  const stored = JSON.parse(await fs.readFile(resultsFile, 'utf8').catch(() => '{}')) as Record<
    string,
    unknown
  >;
  const results: Record<string, unknown> = { ...stored, node: process.version };
  for (const name of names) {
    console.log(`== ${name}`);
    // Awaited one at a time, so the benchmarks don't compete for the machine.
    results[name] = await benches[name].run();
    // Saved after each benchmark, so if the third fails, the first two keep their new results. The
    // README is written only once all have succeeded.
    await fs.writeFile(resultsFile, JSON.stringify(results, null, 2) + '\n');
  }

  // Goes through all benchmarks, not just those asked for, so a partial run keeps the other rows
  // and their order. The cast drops type checking: a stored result reaches its rows function in
  // whatever shape it was saved.
  const rows = (Object.keys(benches) as BenchName[]).flatMap((name) =>
    results[name] === undefined ? [] : (benches[name].rows as (r: unknown) => Row[])(results[name]),
  );
  for (const row of rows)
    console.log(`${row.met === false ? '✗' : row.met ? '✓' : ' '} ${row.measured}  ${row.figure}`);
  await writeReadmeTable(rows);
  console.log(`written to ${resultsFile} and the README`);
}

async function writeReadmeTable(rows: Row[]): Promise<void> {
  const readme = await fs.readFile(readmeFile, 'utf8');
  const start = readme.indexOf(tableStart);
  const end = readme.indexOf(tableEnd);
  // One test covers both markers: with the start at 120 and no end marker, end is -1 and below
  // start. Throwing here leaves the README untouched.
  if (start < 0 || end < start) throw new Error(`The README has no ${tableStart} … ${tableEnd} section`);
  const table = [
    '| figure | measured | goal | met |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${row.measured} | ${row.goal} | ${row.met === null ? '' : row.met ? 'yes' : 'no'} |`,
    ),
  ].join('\n');
  // Both markers survive, the first in the leading slice and the second in the trailing one, so
  // the next run finds them again.
  const text = `${readme.slice(0, start + tableStart.length)}\n${table}\n${readme.slice(end)}`;
  // Formatted as the lint step checks it.
  const options = { ...(await resolveConfig(readmeFile)), filepath: readmeFile };
  // Formatting finishes before the write begins, so a formatting error can't leave a half-written
  // README.
  await fs.writeFile(readmeFile, await format(text, options));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
