// `npm start`: the platform simulator with its demo data and the web host
// serving the app's web build (built first when it is missing or stale), both
// on loopback. `npm run start:dev` runs Expo's development server (live
// reload) in place of the built pages, through the same relay. Ctrl-C stops
// everything this started.
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import { defaultSeed, type SignInPath } from 'platform-simulator';

import { startStack, type Stack } from './demo_stack';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  // An unknown flag makes `parseArgs` throw, which ends the run before anything has started.
  const { values } = parseArgs({ options: { dev: { type: 'boolean', default: false } } });
  const simulatorPort = port('TAVRIN_SIMULATOR_PORT', process.env.TAVRIN_SIMULATOR_PORT, 8443);
  const webPort = port('TAVRIN_WEB_PORT', process.env.TAVRIN_WEB_PORT, 8080);
  const devPort = port('TAVRIN_DEV_PORT', process.env.TAVRIN_DEV_PORT, 8081);
  const devOrigins = values.dev ? [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`] : [];

  const stack = await startStack({
    simulatorPort,
    webPort,
    dataDir: path.join(root, '.simulator-data'),
    devOrigins,
    relayOnly: values.dev,
    log: (line) => console.log(line),
  });

  let devServer: ChildProcess | null = null;
  let stopping = false;
  // Signals and the end of the dev server all lead here, and killing the dev server sets off its
  // exit handler, which calls this again. The flag lets only the first call through, so the stack
  // is stopped once and the first exit code counts.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    devServer?.kill('SIGINT');
    await stack.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // With `--dev` the pages come from Expo's server, so that is the address to open; the web host
  // then serves as the relay only.
  printBanner(stack, values.dev ? `http://localhost:${devPort}/` : stack.webHost.url);

  if (values.dev) {
    // Expo starts after the stack because its environment needs the relay's URL and token. The
    // stack's settings are spread after `process.env`, so they win over variables of the same name
    // in the shell.
    devServer = spawn('npx', ['expo', 'start', '--web', '--port', String(devPort)], {
      cwd: path.join(root, 'app'),
      stdio: 'inherit',
      env: {
        ...process.env,
        ...stack.buildSettings,
        EXPO_PUBLIC_TAVRIN_WEB_HOST_URL: stack.webHost.url.replace(/\/$/, ''),
        EXPO_PUBLIC_TAVRIN_RELAY_TOKEN: stack.webHost.token,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    // When Expo ends by itself the rest stops too, with its exit code; the code is null after a
    // signal, which becomes 0.
    devServer.on('exit', (code) => void stop(code ?? 0));
  }
}

function printBanner(stack: Stack, address: string): void {
  const lines = ['', `Open ${address} in a browser.`];
  const { simulator } = stack;
  if (simulator) {
    const seed = defaultSeed(simulator.domain);
    const users = seed.users ?? [];
    // The SMS hint needs a user who signs in that way; without one, an empty line takes its place.
    const smsUser = users.find((user) => user.signIn === 'passwordThenSms');
    lines.push(
      '',
      'Type the database name "demo" on the first screen (also: acme, nordic).',
      'Demo users (on every database):',
      ...users.map(
        (user) => `  ${user.login.padEnd(8)}${(user.password ?? '').padEnd(12)}${howTheySignIn[user.signIn]}`,
      ),
      '',
      smsUser
        ? `${smsUser.login}'s SMS code, once the app asks for it:\n` +
            `  curl --cacert ${simulator.caFile} '${simulator.controlUrl}/sms?user=${smsUser.login}'`
        : '',
      '',
      `Platform simulator: https://<database>.${simulator.domain} on 127.0.0.1:${simulator.port}`,
    );
  } else {
    lines.push(
      '',
      `Service domain: ${stack.settings.serviceDomain} (no simulator: the relay goes to the real service).`,
    );
  }
  lines.push(`Web host and relay: ${stack.webHost.url}`, 'Ctrl-C stops everything.', '');
  console.log(lines.join('\n'));
}

/**
 * The `Record` type makes a sign-in path without a text here a type error.
 */
const howTheySignIn: Record<SignInPath, string> = {
  password: 'password',
  passwordThenSms: 'password, then a code by SMS',
  identityProvider: 'a web page at the identity provider (no password here)',
};

function port(variable: string, text: string | undefined, fallback: number): number {
  // An empty variable counts as unset. `Number('')` is 0, which would pass the check below and ask
  // for a free port instead of the fallback.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Text such as "80a" becomes NaN and fails the integer test, as does "80.5"; 0 and 65535 are
  // both accepted.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${variable} must be a port number (0 to 65535), not "${text}"`);
  }
  return value;
}

main().catch((error: unknown) => {
  // An `Error` prints its message without the stack trace, so a taken port or a bad port variable
  // reads as a plain sentence.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
