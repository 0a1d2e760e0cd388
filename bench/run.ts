// `npm run bench`: every benchmark as a ratio against its anchor in the same
// run (ratios, not times, so results compare across machines), written to
// bench/results.json and as a table into the README. `npm run bench -- signIn
// stores` runs only those; the others keep their last results. Every goal a
// bench declares (its exported `goal`) is checked against its stored result,
// and those not met are listed at the end.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { format, resolveConfig } from 'prettier';

import * as boxStore from './box_store.bench';
import * as bundle from './bundle.bench';
import * as dataClient from './data_client.bench';
import * as drawer from './drawer.bench';
import { boundText, meets, type Bound, type Goals } from './goal';
import * as groupedList from './grouped_list.bench';
import * as homePage from './home_page.bench';
import * as relay from './relay.bench';
import * as signIn from './sign_in.bench';
import * as stores from './stores.bench';

/** One line of the README's table. */
interface Row {
  /**
   * Goes into the Markdown cell as it stands, so a `|` in it would split the cell.
   */
  figure: string;
  measured: string;
  goal: string;
  /**
   * Null marks a figure without a goal: it prints with a blank mark, leaves the table's last cell
   * empty and is not counted as a goal missed.
   */
  met: boolean | null;
  /** The bound the row checks, if any. */
  bound?: Bound;
}

/**
 * Two decimals, so 1.0349 reads 1.03×. The rounding is for display only; the bounds are checked
 * against the unrounded value.
 */
const x = (ratio: number) => `${ratio.toFixed(2)}×`;
/**
 * A median of 1.04 with a minimum of 0.98 and a maximum of 1.2 reads "1.04× (0.98×–1.20×)".
 */
const range = (median: number, min: number, max: number) => `${x(median)} (${x(min)}–${x(max)})`;

/** A row's goal columns: `value` checked against `bound`. */
const checked = (bound: Bound, value: number) => ({
  goal: boundText(bound),
  met: meets(bound, value),
  bound,
});
/** A row's goal columns for a figure without a goal. */
const unbounded = { goal: '—', met: null };

/** Each benchmark: how to run it, its goals, and its rows of the table from its stored result. */
const benches = {
  signIn: {
    // Runs with the bench's defaults: 50 ms of latency and 5 rounds.
    run: () => signIn.benchSignIn(),
    goal: signIn.goal,
    // A journey gives three rows, or four when it has a time to its first step, which the restart
    // and the re-authentication lack; five journeys make 3 × 4 + 2 × 3 = 18 rows. Times are
    // checked by their median, so one slow round shows in the range without missing the goal.
    // Extra requests are the worst round's, while the count sent is the first round's. A
    // `splashMs` of 0 drops the splash from the wording.
    rows: (r: Awaited<ReturnType<typeof signIn.benchSignIn>>): Row[] =>
      r.journeys.flatMap((journey) => [
        {
          figure: `${journey.journey}: requests beyond the exchange (${journey.requests.length} sent, critical path ${journey.criticalPath})`,
          measured: String(journey.extraRequests),
          ...checked(signIn.goal.extraRequests, journey.extraRequests),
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
                ...checked(signIn.goal.firstStep, journey.firstStepRatio.median),
              },
            ]
          : []),
        {
          figure: `${journey.journey}: time to signed in against ${journey.splashMs ? `the ${journey.splashMs} ms splash + ` : ''}${r.latencyMs} ms × critical path`,
          measured: range(journey.ratio.median, journey.ratio.min, journey.ratio.max),
          ...checked(signIn.goal.signedIn, journey.ratio.median),
        },
        {
          figure: `${journey.journey}: client's own work (no request under way${journey.splashMs ? ', no splash on screen' : ''}) against ${r.latencyMs} ms × critical path`,
          measured:
            range(journey.clientRatio.median, journey.clientRatio.min, journey.clientRatio.max) +
            `; ${journey.clientMs.median.toFixed(0)} of ${journey.signedInMs.median.toFixed(0)} ms`,
          ...checked(signIn.goal.clientWork, journey.clientRatio.median),
        },
      ]),
  },
  dataClient: {
    run: () => dataClient.benchDataClient(),
    goal: dataClient.goal,
    // The placeholder row for a result without figures still carries the throughput bound. Without
    // it no row would check that goal, and `unmetGoals` would throw instead of listing it.
    rows: (r: Awaited<ReturnType<typeof dataClient.benchDataClient>>): Row[] =>
      // A result stored before the bench measured each retrieve has no figures: it shows as unmet until rerun.
      (r.figures ?? []).length === 0
        ? [
            {
              figure:
                'data client against plain undici: no figures per retrieve stored, run `npm run bench -- dataClient`',
              measured: '—',
              ...checked(dataClient.goal.throughput, NaN),
            },
          ]
        : r.figures.map((figure) => ({
            figure: `data client against plain undici, ${figure.retrieve} retrieve (${figure.rows} rows), ${figure.callers === 1 ? 'sequential' : `${figure.callers} concurrent callers`} (throughput)`,
            measured: range(figure.ratio, figure.minRatio, figure.maxRatio),
            ...checked(dataClient.goal.throughput, figure.ratio),
          })),
  },
  groupedList: {
    // The bench returns its result directly, not as a promise; the async wrapper gives it the same
    // `run` shape as the others.
    run: async () => groupedList.benchGroupedList(),
    goal: groupedList.goal,
    rows: (r: ReturnType<typeof groupedList.benchGroupedList>): Row[] => {
      // Compares the two last sizes measured. The figures are already per app, so cost that grows
      // in step with the list gives 1; 2.2 µs against 2.0 µs gives 1.10×. With fewer than two
      // sizes the growth is NaN.
      const growth =
        (r.sizes.at(-1)?.medianMicrosecondsPerApp ?? NaN) / (r.sizes.at(-2)?.medianMicrosecondsPerApp ?? NaN);
      return [
        {
          figure: `menu's grouped list: time per app at ${r.sizes.at(-1)?.apps} against ${r.sizes.at(-2)?.apps} apps`,
          measured: x(growth),
          ...checked(groupedList.goal.timePerAppGrowth, growth),
        },
      ];
    },
  },
  drawer: {
    run: () => drawer.benchDrawer(),
    goal: drawer.goal,
    // Only the time from the answer to the first rows has a goal; the opening time is reported for
    // information.
    rows: (r: Awaited<ReturnType<typeof drawer.benchDrawer>>): Row[] => [
      {
        figure: `menu's drawer in Chromium, ${r.subject.apps} against ${r.baseline.apps} apps: menu's answer to first rows`,
        measured: range(r.ratio, r.minRatio, r.maxRatio),
        ...checked(drawer.goal.answerToFirstRows, r.ratio),
      },
      {
        figure: `menu's drawer in Chromium, ${r.subject.apps} against ${r.baseline.apps} apps: press to first rows painted`,
        measured: range(r.opening.median, r.opening.min, r.opening.max),
        ...unbounded,
      },
    ],
  },
  relay: {
    run: () => relay.benchRelay(),
    goal: relay.goal,
    // The byte ratio is shown with four decimals because its bound is 1.01: a ratio of 1.0149
    // misses it, yet `x` would print 1.01×. The time ratio is taken round by round before its
    // median, and has no goal.
    rows: (r: Awaited<ReturnType<typeof relay.benchRelay>>): Row[] => [
      {
        figure: `web host relay: answer bytes for a ${r.bodyBytes}-byte body, against the body`,
        measured: `${r.ratio.toFixed(4)}×`,
        ...checked(relay.goal.answerBytes, r.ratio),
      },
      {
        figure: 'web host relay: time of that answer against the same body streamed by the download route',
        measured: range(r.timeRatio.median, r.timeRatio.min, r.timeRatio.max),
        ...unbounded,
      },
    ],
  },
  stores: {
    run: () => stores.benchStores(),
    goal: stores.goal,
    // The 1,000 and 100 reports in the second figure are fixed text, not read from the result, so
    // they must be changed together with the bench.
    rows: (r: Awaited<ReturnType<typeof stores.benchStores>>): Row[] => [
      {
        figure: `${r.hosts.count} hosts written one by one and read back, against a flushed JSON file`,
        measured: x(r.hosts.ratio),
        ...unbounded,
      },
      {
        figure: 'store work per crash report sent at start-up, 1,000 against 100 reports',
        measured: x(r.crashUpload.bytesGrowthPerReport),
        ...checked(stores.goal.crashUploadGrowthPerReport, r.crashUpload.bytesGrowthPerReport),
      },
    ],
  },
  boxStore: {
    run: async () => {
      // mkdtemp adds a random suffix, so each run starts in an empty directory of its own.
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-'));
      try {
        // The await matters: returning the bare promise would let the finally block delete the
        // directory while the bench still works in it.
        return await boxStore.benchBoxStore(dir, 200);
      } finally {
        await fs.rm(dir, { recursive: true, force: true });
      }
    },
    goal: boxStore.goal,
    // This row carries no bound, so the bench's `goal` has to stay empty: `unmetGoals` throws for
    // a declared goal that no row checks.
    rows: (r: Awaited<ReturnType<typeof boxStore.benchBoxStore>>): Row[] => [
      { figure: r.name, measured: x(r.ratio), ...unbounded },
    ],
  },
  bundle: {
    run: () => bundle.benchBundle(),
    goal: bundle.goal,
    // The total with fonts and images is shown but not checked: raw 1.20, gzip 1.30 and total 2.00
    // read "1.20×, 1.30×; 2.00×", and 1.30 is held against the bound. A stored result without
    // `trulyBlank` or `firstLoad` simply yields no rows for them.
    rows: (r: Awaited<ReturnType<typeof bundle.benchBundle>>): Row[] =>
      r.comparisons
        .map((c) => ({
          figure: `${c.platform === 'android' ? 'Android Hermes' : 'web'} bundle against the blank app (raw, gzip; with fonts and images)`,
          measured: `${x(c.rawRatio)}, ${x(c.gzipRatio)}; ${x(c.totalRatio)}`,
          // Raw and gzip both: the larger of the two is the one that must keep the bound.
          ...checked(bundle.goal.codeSize, Math.max(c.rawRatio, c.gzipRatio)),
        }))
        .concat(
          (r.trulyBlank ?? []).map((c) => ({
            figure: `${c.platform === 'android' ? 'Android Hermes' : 'web'} bundle against a truly blank Expo app of one Text (raw, gzip)`,
            measured: `${x(c.rawRatio)}, ${x(c.gzipRatio)}`,
            ...checked(
              c.platform === 'android' ? bundle.goal.trulyBlankAndroid : bundle.goal.trulyBlankWeb,
              Math.max(c.rawRatio, c.gzipRatio),
            ),
          })),
        )
        .concat(
          r.firstLoad
            ? [
                {
                  figure: `web build's cold launch: bytes on the wire (${(r.firstLoad.wireBytes / 1024).toFixed(0)} KiB) against the same files gzipped (${(r.firstLoad.gzipBytes / 1024).toFixed(0)} KiB)`,
                  measured: x(r.firstLoad.wireRatio),
                  ...checked(bundle.goal.firstLoadWire, r.firstLoad.wireRatio),
                },
                {
                  figure: `web build's second launch: requests that reached the web host (${r.firstLoad.secondLaunchRequests.join(', ')})`,
                  measured: String(r.firstLoad.secondLaunchRequests.length),
                  ...checked(bundle.goal.secondLaunchRequests, r.firstLoad.secondLaunchRequests.length),
                },
              ]
            : [],
        ),
  },
  homePage: {
    run: () => homePage.benchHomePage(),
    goal: homePage.goal,
    // The last figure divides one median by another, so unlike the two above it has no range, and
    // it has no goal.
    rows: (r: Awaited<ReturnType<typeof homePage.benchHomePage>>): Row[] => [
      {
        figure: `home page in the app after a restart, from the splash's end to its content painted (${r.afterSplash.app.median.toFixed(0)} ms), against the browser's own load of it with the cookies set (${r.browser.median.toFixed(0)} ms)`,
        measured: range(r.afterSplash.ratio, r.afterSplash.minRatio, r.afterSplash.maxRatio),
        ...checked(homePage.goal.afterSplash, r.afterSplash.ratio),
      },
      {
        figure: `the same from launch (${r.fromLaunch.app.median.toFixed(0)} ms), against the ${r.splashDurationMs} ms splash and the browser's load`,
        measured: range(r.fromLaunch.ratio, r.fromLaunch.minRatio, r.fromLaunch.maxRatio),
        ...checked(homePage.goal.fromLaunch, r.fromLaunch.ratio),
      },
      {
        figure: "of which the page load itself in the web view's frame, against the browser's",
        measured: x(r.phases.pageInFrame.median / r.browser.median),
        ...unbounded,
      },
    ],
  },
} satisfies Record<string, { run: () => Promise<unknown>; goal: Goals; rows: (r: never) => Row[] }>;

/**
 * `satisfies` checks the table without widening it, so this is the union of the bench names rather
 * than plain `string`.
 */
type BenchName = keyof typeof benches;

/**
 * Resolved from this directory, so the command works from any working directory.
 */
const resultsFile = path.join(__dirname, 'results.json');
const readmeFile = path.join(__dirname, '..', 'README.md');
/**
 * Both markers must stand in the README, this one first. They are HTML comments, so the rendered
 * page does not show them.
 */
const tableStart = '<!-- bench:start -->';
const tableEnd = '<!-- bench:end -->';

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Checked before anything runs, so a mistyped name costs no measuring time and leaves both files
  // untouched.
  const unknown = asked.filter((name) => !(name in benches));
  if (unknown.length > 0)
    throw new Error(`Unknown benchmarks: ${unknown.join(', ')} (${Object.keys(benches).join(', ')})`);
  const names = (asked.length > 0 ? asked : Object.keys(benches)) as BenchName[];

  // A file that cannot be read counts as empty, which lets the first run start without one.
  // Content that is not valid JSON still throws, before any bench has run.
  const stored = JSON.parse(await fs.readFile(resultsFile, 'utf8').catch(() => '{}')) as Record<
    string,
    unknown
  >;
  // `node` comes after the spread, so it replaces the stored version even when only some benches
  // run. It is not a bench name, so no row is made from it.
  const results: Record<string, unknown> = { ...stored, node: process.version };
  // One bench at a time, so that they do not slow each other and distort the times.
  for (const name of names) {
    console.log(`== ${name}`);
    results[name] = await benches[name].run();
    // Saved after each bench, so when a later one throws, the results already measured are kept.
    await fs.writeFile(resultsFile, JSON.stringify(results, null, 2) + '\n');
  }

  // Takes in benches measured in an earlier run, in the order of `benches`, so the table's order
  // does not depend on the arguments.
  const measured = (Object.keys(benches) as BenchName[]).filter((name) => results[name] !== undefined);
  // Each `rows` accepts only its own bench's result, which the lookup by name cannot express,
  // hence the cast. Stored results are not checked against the current type, so `rows` must cope
  // with older shapes.
  const rowsOf = new Map(
    measured.map((name) => [name, (benches[name].rows as (r: unknown) => Row[])(results[name])]),
  );
  const rows = [...rowsOf.values()].flat();
  // Throws on a goal without a row before the README is written; the results file is already saved
  // by then.
  const unmet = unmetGoals(rowsOf);
  for (const row of rows)
    console.log(`${row.met === false ? '✗' : row.met ? '✓' : ' '} ${row.measured}  ${row.figure}`);
  await writeReadmeTable(rows);
  console.log(`written to ${resultsFile} and the README`);
  // Missed goals are only printed and do not make the command fail. A bench that has goals but no
  // stored result counts as a miss too.
  console.log(
    unmet.length === 0
      ? 'every goal met'
      : `goals not met:\n${unmet.map((line) => `  ✗ ${line}`).join('\n')}`,
  );
}

/**
 * The goals not met, one line per figure that misses one, and the benches
 * without a stored result. A goal a bench declares that none of its rows
 * checks is a fault of this file (it would never be reported), so it throws.
 */
function unmetGoals(rowsOf: Map<BenchName, Row[]>): string[] {
  const unmet: string[] = [];
  for (const name of Object.keys(benches) as BenchName[]) {
    const goals: Goals = benches[name].goal;
    const rows = rowsOf.get(name);
    if (!rows) {
      if (Object.keys(goals).length > 0) unmet.push(`${name}: no result yet, so its goals are unchecked`);
      continue;
    }
    for (const [goalName, bound] of Object.entries(goals)) {
      // Compared by identity, not by value: two goals with the same limit stay apart, and a row
      // has to carry the very object its bench exports. A copy would match nothing and throw
      // below.
      const checks = rows.filter((row) => row.bound === bound);
      if (checks.length === 0)
        throw new Error(`The goal ${name}.${goalName} is declared but no row checks it`);
      // One goal can be checked by several rows, as by every sign-in journey, and each row that
      // misses it gets its own line.
      for (const row of checks.filter((check) => check.met === false))
        unmet.push(`${name}.${goalName} (${row.goal}): ${row.measured}  ${row.figure}`);
    }
  }
  return unmet;
}

async function writeReadmeTable(rows: Row[]): Promise<void> {
  const readme = await fs.readFile(readmeFile, 'utf8');
  const start = readme.indexOf(tableStart);
  const end = readme.indexOf(tableEnd);
  // `end < start` also covers a missing end marker: with the start at 120 and the end at -1 it is
  // true.
  if (start < 0 || end < start) throw new Error(`The README has no ${tableStart} … ${tableEnd} section`);
  const table = [
    '| figure | measured | goal | met |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${row.measured} | ${row.goal} | ${row.met === null ? '' : row.met ? 'yes' : 'no'} |`,
    ),
  ].join('\n');
  // Both markers are kept, so the next run finds the section again and replaces the old table
  // whole.
  const text = `${readme.slice(0, start + tableStart.length)}\n${table}\n${readme.slice(end)}`;
  // Formatted as the lint step checks it.
  const options = { ...(await resolveConfig(readmeFile)), filepath: readmeFile };
  // `filepath` lets prettier pick the Markdown parser. Formatting finishes before the write
  // begins, so a formatting error leaves the README as it was.
  await fs.writeFile(readmeFile, await format(text, options));
}

// A bench that throws, an unknown name or an unchecked goal ends here with exit code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
