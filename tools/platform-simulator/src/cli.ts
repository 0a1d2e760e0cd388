#!/usr/bin/env tsx
// `npm run simulator -- --port 8443 [--domain D] [--data-dir DIR]`
//
// The first line on standard output is one JSON object ({port, domain, caFile, controlUrl}) for the
// scripts that start the simulator; every later line is for people.
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import { hostLookupPath } from './routes/host_lookup_routes';
import { defaultSeed } from './seed';
import type { SignInPath } from './seed';
import { startSimulator } from './simulator';

const usage = `Usage: npm run simulator -- [--port N] [--domain D] [--data-dir DIR]
  --port      port on 127.0.0.1 (default 8443; 0 picks a free one)
  --domain    service domain (default tavrin.test)
  --data-dir  where the CA is kept across runs (default: .simulator-data/ at the repository root)`;

/**
 * As a Record over SignInPath, this fails to compile when a sign-in path is added without a text
 * here.
 */
const signInPaths: Record<SignInPath, string> = {
  password: 'password',
  passwordThenSms: 'password, then a code by SMS',
  identityProvider: 'no password: the web page step at the identity provider',
};

// The same folder `npm start` uses, so that both present the CA a developer trusted once.
const defaultDataDir = path.resolve(__dirname, '..', '..', '..', '.simulator-data');

/**
 * Bad options and --help return before anything is started. Otherwise main returns once the
 * handlers are installed, and the running simulator keeps the process alive until a signal calls
 * stop.
 */
async function main(): Promise<void> {
  let values;
  try {
    // parseArgs throws on an unknown option or a missing value. The outer parentheses make this a
    // destructuring assignment to the variable declared above; without them the brace would open a
    // block.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8443' },
        domain: { type: 'string', default: 'tavrin.test' },
        'data-dir': { type: 'string', default: defaultDataDir },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = Number(values.port);
  // Number turns "80a" into NaN, which isInteger refuses just as it refuses 80.5. 0 is allowed
  // because it asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) return fail(`Not a port: ${values.port}`);

  const simulator = await startSimulator({
    port,
    domain: values.domain,
    dataDir: path.resolve(values['data-dir']),
    onRequestLogged: (entry) =>
      console.log(`${entry.method} ${entry.host}${entry.url} -> ${entry.status ?? 'dropped'}`),
  });
  const { domain, caFile, controlUrl } = simulator;
  // The port comes from the simulator, not from the option: with --port 0 the option still says 0,
  // while a script needs the port really taken.
  console.log(JSON.stringify({ port: simulator.port, domain, caFile, controlUrl }));

  const seed = defaultSeed(domain);
  const hosts = seed.hosts;
  // The length of the longest full host name, the 1 being the dot: a 13-letter label on
  // tavrin.test (11) gives 25. Padding to it lines up the summaries.
  const width = Math.max(...hosts.map((host) => host.name.length)) + domain.length + 1;
  console.log(
    [
      `Tavrin platform simulator: https://<host>.${domain} served on 127.0.0.1:${simulator.port}`,
      `CA certificate: ${caFile}`,
      `Control API:    ${controlUrl}  (see tools/platform-simulator/README.md)`,
      'Hosts:',
      ...hosts.map((host) => `  ${`${host.name}.${domain}`.padEnd(width)}  ${host.summary}`),
      'Demo sign-ins, on every database host (SMS codes: GET <control API>/sms):',
      ...(seed.users ?? []).map(
        (user) => `  ${user.login.padEnd(8)}${(user.password ?? '').padEnd(12)}${signInPaths[user.signIn]}`,
      ),
      `Data API (POST /api/data) and web app pages (/<ArticleID>) with a catalogue on: ${Object.keys(seed.data ?? {}).join(', ')}`,
      'Try:',
      `  curl --cacert ${caFile} --connect-to ::127.0.0.1:${simulator.port} \\`,
      `    -H 'Accept: application/json' -H 'Accept-version: 2' \\`,
      `    'https://demo.${domain}${hostLookupPath}?name=com.tavrin.mobile'`,
      'Ctrl-C stops it. Requests follow:',
    ].join('\n'),
  );

  let stopping = false;
  // The first signal starts an orderly stop, ending in 0, or in 1 if it fails. A second signal
  // during that stop exits with 1 at once, so a hanging stop can still be ended by Ctrl-C.
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    simulator.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default of ending at once on these signals, which is why stop has
  // to call process.exit itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Only sets the exit code, so callers must return right after. No simulator is running yet at that
 * point, so the process ends by itself with 2.
 */
function fail(message: string): void {
  console.error(`${message}\n${usage}`);
  process.exitCode = 2;
}

// Takes what main does not catch, such as a failed start, and exits with 1, distinct from the 2
// for bad options.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
