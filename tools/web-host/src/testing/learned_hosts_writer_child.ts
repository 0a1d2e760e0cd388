// The writer of the learned hosts' kill test, run as a child process that the
// test kills at random moments. It starts, prints "ready" and waits, touching
// nothing on disk: the test keeps a few started writers at hand. On a line
// "go <first generation>" it starts a web host on the data folder given as
// its first argument, in front of the simulator whose port and CA file are
// the second and third, has the simulator's lookups teach every host of the
// test, and then, generation after generation, looks one of them up again
// and tells the web host the generation's stored-hosts set, printing the
// generation once the web host has answered that call.
import { promises as fs } from 'node:fs';
import { createInterface } from 'node:readline';

import { startWebHost } from '../web_host';
import { storeHosts } from './stored_hosts_client';
import { lookupCall, relay } from './web_host_client';

/** The hosts the simulator's lookups name, and the set of each generation. */
export const writerHostCount = 16;
export const lookupHost = (index: number) => `k${index}.tavrin.test`;
export const learnedHost = (index: number) => `h${index}.example-customer.test`;
export const storedSetOf = (generation: number): string[] =>
  [
    learnedHost((generation + writerHostCount - 1) % writerHostCount),
    learnedHost(generation % writerHostCount),
  ].sort();

async function writeFrom(first: number): Promise<never> {
  const [dataDir, simulatorPort, caFile] = process.argv.slice(2);
  const host = await startWebHost({
    serviceDomain: 'tavrin.test',
    appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
    connectTo: { '*.tavrin.test:443': `127.0.0.1:${simulatorPort}` },
    ca: await fs.readFile(caFile, 'utf8'),
    dataDir,
  });
  const lookUp = async (index: number) => {
    const { reply } = await relay(host, lookupCall(lookupHost(index)));
    if (reply.outcome !== 'response' || reply.status !== 200) throw new Error(`The lookup ${index} failed`);
  };
  for (let index = 0; index < writerHostCount; index++) await lookUp(index);
  for (let generation = first; ; generation++) {
    // A host the app dropped is taught again by a lookup before the app names it again.
    await lookUp(generation % writerHostCount);
    const status = await storeHosts(host, storedSetOf(generation));
    if (status !== 204) throw new Error(`The stored hosts of ${generation} were answered ${status}`);
    process.stdout.write(`${generation}\n`);
  }
}

if (require.main === module) {
  let started = false;
  const input = createInterface({ input: process.stdin });
  input.once('line', (line) => {
    started = true;
    const [command, first] = line.split(' ');
    if (command !== 'go') process.exit(2);
    writeFrom(Number(first)).catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    });
  });
  // The test ended without sending this writer off.
  input.once('close', () => {
    if (!started) process.exit(0);
  });
  process.stdout.write('ready\n');
}
