// `npm run test:resilience`: runs the fault, kill, burst, TLS, secrets,
// attack and property tests and prints the figures they recorded (faults
// tried, kills survived, property runs, re-authentications per burst).
// With `--e2e` the browser journeys of faults and attacks run too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { readFigures, resilienceFiguresVariable, type FigureRecord } from 'tavrin_platform/testing';

const root = path.resolve(__dirname, '..');
const withE2e = process.argv.includes('--e2e');

/**
 * A new directory for each run keeps figures of an earlier run out of the summary.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tavrin-resilience-'));
const file = path.join(dir, 'figures.ndjson');
/**
 * The test processes learn where to record through this variable, which `run` passes on to each
 * child.
 */
const env = { ...process.env, [resilienceFiguresVariable]: file };

function run(command: string, args: string[], cwd: string): number {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  // The status is null when the command could not start or a signal ended it; that counts as a
  // failure, not as 0.
  return result.status ?? 1;
}

let status = run('npx', ['jest', '--testPathPattern', '\\.(resilience|property)\\.test\\.tsx?$'], root);
if (withE2e) {
  // `||=` starts the journeys only when the first run ended with 0, so a failing status is kept
  // and they are skipped.
  status ||= run(
    'npx',
    ['tsx', '--test', '--test-concurrency=1', 'faults.e2e.ts', 'attacks.e2e.ts'],
    path.join(root, 'e2e'),
  );
}

/**
 * Read before the directory goes, and whatever the status, so a failed run still prints what it
 * recorded.
 */
const records = readFigures(file);
rmSync(dir, { recursive: true, force: true });
console.log(`\n${summary(records)}`);
process.exit(status);

function summary(all: FigureRecord[]): string {
  if (all.length === 0) return 'Resilience figures: none were recorded.';
  const lines = ['Resilience figures'];
  const counts = new Map<string, number>();
  const measures = new Map<string, FigureRecord[]>();
  for (const record of all) {
    // Counts of one figure add up, so records of 3 and 4 show as 7; other kinds keep each record
    // to be listed side by side.
    if (record.kind === 'count') counts.set(record.figure, (counts.get(record.figure) ?? 0) + record.value);
    else measures.set(record.figure, [...(measures.get(record.figure) ?? []), record]);
  }
  // The early return above ensures at least one name here; without names `Math.max` would give
  // -Infinity.
  const width = Math.max(...[...counts.keys(), ...measures.keys()].map((name) => name.length));
  for (const [figure, total] of [...counts].sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`  ${figure.padEnd(width)}  ${total}`);
  }
  for (const [figure, values] of [...measures].sort(([a], [b]) => a.localeCompare(b))) {
    const shown = values.map((record) =>
      record.source ? `${record.value} (${record.source})` : `${record.value}`,
    );
    lines.push(`  ${figure.padEnd(width)}  ${shown.join(', ')}`);
  }
  return lines.join('\n');
}
