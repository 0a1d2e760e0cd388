// `npm run bench`: each benchmark as a ratio against its baseline, written
// to bench/results.json. Ratios, not times, so results compare across machines.
// The grouped list is measured against itself at growing sizes instead, under
// its own key: time per app, whose growth from the smallest to the largest
// size is the ratio to compare.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { benchBoxStore } from './box_store.bench';
import { benchGroupedList } from './grouped_list.bench';

async function main(): Promise<void> {
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-'));
  try {
    const results = [await benchBoxStore(workDir, 200)];
    for (const r of results) {
      console.log(
        `${r.ratio.toFixed(2)}x  ${r.name} (${r.subjectMedianMs.toFixed(1)} ms vs ${r.baselineMedianMs.toFixed(1)} ms)`,
      );
    }
    const groupedList = benchGroupedList();
    for (const size of groupedList.sizes) {
      console.log(
        `${size.medianMicrosecondsPerApp.toFixed(2)} µs/app  ${groupedList.name}, ${size.apps} apps ` +
          `(min ${size.minMicrosecondsPerApp.toFixed(2)}, max ${size.maxMicrosecondsPerApp.toFixed(2)})`,
      );
    }
    console.log(`${groupedList.growthPerApp.toFixed(2)}x  time per app, largest against smallest menu`);
    const out = path.join(__dirname, 'results.json');
    await fs.writeFile(out, JSON.stringify({ node: process.version, results, groupedList }, null, 2) + '\n');
    console.log(`written to ${out}`);
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
