// `npm start`: the platform simulator with its demo data and the web host
// serving the app's web build (built first when it is missing or stale), both
// on loopback. `npm run start:dev` runs Expo's development server (live
// reload) in place of the built pages, through the same relay. Ctrl-C stops
// everything this started.
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import { defaultSeed, type Seed, type SeedUser, type SignInPath } from 'platform-simulator';

import { startStack, type Stack } from './demo_stack';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dev: { type: 'boolean', default: false } } });
  const simulatorPort = port('TAVRIN_SIMULATOR_PORT', process.env.TAVRIN_SIMULATOR_PORT, 8443);
  const webPort = port('TAVRIN_WEB_PORT', process.env.TAVRIN_WEB_PORT, 8080);
  const devPort = port('TAVRIN_DEV_PORT', process.env.TAVRIN_DEV_PORT, 8081);
  const devOrigin = `http://127.0.0.1:${devPort}`;
  const devOrigins = values.dev ? [`http://localhost:${devPort}`, devOrigin] : [];

  const stack = await startStack({
    simulatorPort,
    webPort,
    dataDir: path.join(root, '.simulator-data'),
    devOrigins,
    relayOnly: values.dev,
    log: (line) => console.log(line),
  });

  let devServer: ChildProcess | null = null;
  let devServerExited: Promise<void> = Promise.resolve();
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    devServer?.kill('SIGINT');
    await Promise.all([stack.stop(), devServerExited]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  if (!values.dev) {
    console.log(bannerText(stack, { address: stack.webHost.url, dev: false }));
    return;
  }

  // Expo's CLI itself, not through npx: a signal to it must reach the server,
  // which npx left running. --localhost: it listens on 127.0.0.1 only, like the rest of the stack.
  const appDir = path.join(root, 'app');
  const expoCli = require.resolve('expo/bin/cli', { paths: [appDir] });
  devServer = spawn(process.execPath, [expoCli, 'start', '--web', '--localhost', '--port', String(devPort)], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...stack.buildSettings,
      EXPO_PUBLIC_TAVRIN_WEB_HOST_URL: stack.webHost.url.replace(/\/$/, ''),
      // Inlined into the bundle, which any site can run with a script tag, so any site can
      // hold the token. That is safe because the token is not all the relay asks for: it
      // answers only calls whose Origin is this server's (or the web host's), which no page of
      // another origin can send, and it refuses such a page's CORS preflight, without which its
      // call cannot carry the token header at all (e2e/same_site_cookies.e2e.ts shows both).
      EXPO_PUBLIC_TAVRIN_RELAY_TOKEN: stack.webHost.token,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Without it the dev server starts downloading the React Native DevTools
      // desktop app (about 115 MB from github.com or fbcdn.net) and announces
      // itself on the local network (Bonjour); the web build needs neither,
      // the browser's own developer tools debug it.
      EXPO_UNSTABLE_HEADLESS: '1',
    },
  });
  devServerExited = new Promise<void>((resolve) => devServer?.once('exit', () => resolve()));
  devServer.on('exit', (code) => void stop(code ?? 0));
  console.log("Starting Expo's development server; the address to open follows once it serves the app.");
  const served = await firstBundle(devOrigin, devServerExited);
  if (stopping) return;
  if (!served.ok)
    console.log(`\nThe app's first bundle failed (${served.reason}); Expo's output above says why.`);
  console.log(bannerText(stack, { address: `${devOrigin}/`, dev: true }));
}

/**
 * Asks the development server for its page and then for the bundle that page
 * loads, as the browser will: the first bundle takes a while, and the address
 * is worth printing only once it answers. Ends early when the server exits.
 */
export async function firstBundle(
  origin: string,
  exited: Promise<void>,
): Promise<{ ok: true } | { ok: false; reason: string }> {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  for (;;) {
    if (gone) return { ok: false, reason: 'the development server ended' };
    const page = await fetch(`${origin}/`).catch(() => null);
    if (page?.ok) {
      const script = /<script src="([^"]+)"/.exec(await page.text())?.[1];
      if (!script) return { ok: false, reason: 'its page loads no script' };
      // Read to the end: a server may send the head before the whole bundle is made.
      const bundle = await fetch(new URL(script, origin))
        .then(async (reply) => {
          await reply.arrayBuffer();
          return reply;
        })
        .catch((error: Error) => error);
      if (bundle instanceof Error) return { ok: false, reason: bundle.message };
      return bundle.ok ? { ok: true } : { ok: false, reason: `status ${bundle.status}` };
    }
    // Not listening yet: try again shortly, or stop trying once it has ended.
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 250))]);
  }
}

/** What `npm start` prints once the address works: where to go and who can sign in. */
export function bannerText(
  stack: Pick<Stack, 'simulator' | 'settings' | 'webHost'> & Partial<Pick<Stack, 'relayNetwork'>>,
  { address, dev }: { address: string; dev: boolean },
): string {
  const lines = ['', `Open ${address} in a browser.`];
  const { simulator } = stack;
  if (simulator) {
    const seed = defaultSeed(simulator.domain);
    const users = seed.users ?? [];
    const smsUser = users.find((user) => user.signIn === 'passwordThenSms');
    lines.push(
      '',
      ...databaseLines(seed),
      'Demo users (on every database):',
      ...users.map(
        (user) => `  ${user.login.padEnd(8)}${(user.password ?? '').padEnd(12)}${howTheySignIn(user)}`,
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
    const { caFile, connectTo = {} } = stack.relayNetwork ?? {};
    if (caFile) lines.push(`Authorities trusted besides the system's (TAVRIN_WEB_HOST_CA_FILE): ${caFile}`);
    const rules = Object.entries(connectTo).map(([from, to]) => `${from} to ${to}`);
    if (rules.length > 0) lines.push(`Connections (TAVRIN_WEB_HOST_CONNECT_TO): ${rules.join(', ')}`);
  }
  // In dev mode the web host serves no pages, only the relay the dev server's pages call.
  lines.push(
    dev
      ? `Relay for the development server's pages (not a page to open): ${stack.webHost.url}native/http`
      : `Web host and relay: ${stack.webHost.url}`,
    'Ctrl-C stops everything.',
    '',
  );
  return lines.join('\n');
}

// The seeded hosts that answer a usable record; every other seeded host fails on purpose.
const demoHosts = ['demo', 'acme', 'nordic'];

/** Every name the first screen accepts is a database; each of these hosts has two. */
function databaseLines(seed: Seed): string[] {
  const databasesOf = (name: string) => seed.hosts.find((host) => host.name === name)?.databases ?? [];
  const [main, ...others] = demoHosts.map((name) => ({ name, databases: databasesOf(name) }));
  const failing = seed.hosts.map((host) => host.name).filter((name) => !demoHosts.includes(name));
  return [
    `Type the database name "${main.name}" on the first screen; its host also has ` +
      `${main.databases.filter((name) => name !== main.name).join(', ')}.`,
    `Other demo hosts: ${others.map(({ name, databases }) => `${name} (${databases.join(', ')})`).join(', ')}.`,
    `Hosts that fail on purpose: ${failing.join(', ')} (tools/platform-simulator/README.md).`,
  ];
}

function howTheySignIn(user: SeedUser): string {
  const path = signInPaths[user.signIn];
  // The notice comes as a step that does not say "signed in"; the app asks and goes on by itself.
  return user.notice ? `${path}; its notice step is passed without a press` : path;
}

const signInPaths: Record<SignInPath, string> = {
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

// Run as a script; imported (by its test), it only lends its banner.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
