// The writer of the restart safety test, run as a child process that the test
// kills at random moments. It starts, prints "ready" and waits: the test keeps
// a few started writers at hand, as starting Node takes longer than a round.
// On a line "go <first generation>" it writes every store for one generation
// after another, on the platform of the root directory it was given as its
// argument, and prints each generation once all of its writes have completed.
import { createInterface } from 'node:readline';

import { createNodePlatform } from 'tavrin_platform/node';

import { openWriter } from './stores';

async function writeFrom(rootDir: string, first: number): Promise<never> {
  const write = await openWriter(createNodePlatform({ rootDir }));
  for (let generation = first; ; generation++) {
    await write(generation);
    process.stdout.write(`${generation}\n`);
  }
}

let started = false;
const input = createInterface({ input: process.stdin });
input.once('line', (line) => {
  started = true;
  const [command, first] = line.split(' ');
  if (command !== 'go') process.exit(2);
  writeFrom(process.argv[2], Number(first)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
});
// The test ended without sending this writer off.
input.once('close', () => {
  if (!started) process.exit(0);
});
process.stdout.write('ready\n');
