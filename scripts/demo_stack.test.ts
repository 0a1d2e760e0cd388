// A service of its own (a staging or on-premises one): its own certificate
// authority, names that only it knows. The stack reaches it through the web
// host with TAVRIN_WEB_HOST_CA_FILE and TAVRIN_WEB_HOST_CONNECT_TO, and the
// app on the relay signs in there; without the authority, the host lookup
// and the sign-in say that the certificate was not trusted.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startSimulator, type Simulator } from 'platform-simulator';
import { AppState, AuthenticationService } from 'tavrin_authentication';
import { isServerStep, until } from 'tavrin_authentication/testing';
import { getPlatform, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { RelayHttpClient } from 'tavrin_platform/web_relay';
import { Uri } from 'tavrin_utils';

import { relayNetworkFrom, startStack, type Stack } from './demo_stack';

jest.setTimeout(30_000);

let work: string;
let service: Simulator;
/**
 * Filled by `stackWith` and emptied after each test; a test may have two running at once.
 */
const stacks: Stack[] = [];
/**
 * At most one app runs at a time: `launchOn` shuts the previous one down before it starts the
 * next.
 */
let app: { service: AuthenticationService; platform: NodePlatform } | undefined;

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(tmpdir(), 'demo-stack-'));
  service = await startSimulator({ port: 0, dataDir: path.join(work, 'service') });
});

// The app goes first, since its requests pass through a stack. `splice(0)` empties the list while
// handing over its stacks, so none is stopped again after the next test.
afterEach(async () => {
  app?.service.dispose();
  await app?.platform.close();
  app = undefined;
  await Promise.all(stacks.splice(0).map((stack) => stack.stop()));
});

afterAll(async () => {
  await service.stop();
  await fs.rm(work, { recursive: true, force: true });
});

/** The settings a user gives `npm start` for that service: its domain, and where it really is. */
function serviceSettings(extra: Record<string, string> = {}): Record<string, string> {
  // The rule sends a connection for a name such as `demo.` plus the domain, port 443, to the local
  // port the simulator was given. The authority is left out on purpose: tests that want it trusted
  // add it through `extra`.
  return {
    TAVRIN_SERVICE_DOMAIN: service.domain,
    TAVRIN_APP_CENTER_INGESTION: `https://appcenter.${service.domain}`,
    TAVRIN_WEB_HOST_CONNECT_TO: `*.${service.domain}:443=127.0.0.1:${service.port}`,
    ...extra,
  };
}

/**
 * `env` replaces `process.env` for the stack, so the developer's own variables do not reach its
 * settings. `relayOnly` spares the web build. A start that fails adds nothing to `stacks`.
 */
async function stackWith(env: Record<string, string>): Promise<Stack> {
  const stack = await startStack({
    simulatorPort: 0,
    webPort: 0,
    dataDir: await fs.mkdtemp(path.join(work, 'stack-')),
    env,
    relayOnly: true,
  });
  stacks.push(stack);
  return stack;
}

/** The app as the web build runs it: every request through the stack's relay. `phone` outlives launches. */
async function launchOn(stack: Stack, phone: string): Promise<AuthenticationService> {
  // Must be finished before the reset and the new platform, because the next launch may use the
  // same `phone` folder.
  app?.service.dispose();
  await app?.platform.close();
  resetProcessForTesting();
  const platform = createNodePlatform({
    rootDir: phone,
    os: 'android',
    settings: { serviceDomain: service.domain },
  });
  // Without its trailing slash the URL serves both as an origin header and as the start of the
  // relay's address, which would otherwise get two slashes.
  const origin = stack.webHost.url.replace(/\/$/, '');
  const http = new RelayHttpClient({
    relayUrl: `${origin}/native/http`,
    token: stack.webHost.token,
    fileSystem: platform.fileSystem,
    // A page of the web host sends its origin; Node's fetch sends none.
    fetch: (input, init) =>
      fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } }),
  });
  // Only `http` is exchanged. This has to come before the service is built, which takes its
  // platform from `getPlatform()`.
  setPlatform({ ...platform, http });
  const navigator = new ScriptedNavigatorKey({ route: 'login', initialRoute: 'login' });
  const started = new AuthenticationService({ app_login: 'true' }, navigator, getPlatform());
  // The app takes the session over, as the sign-in page lets it.
  started.onAuthenticate = async () => {
    started.appState = AppState.offline;
  };
  // Recorded before waiting, so that `afterEach` cleans up even if initialization fails.
  app = { service: started, platform };
  await started.initialized;
  return started;
}

/**
 * A function, because `service` is not set until `beforeAll` has run.
 */
const demo = () => Uri.parse(`https://demo.${service.domain}`);
const untrusted = (host: string) =>
  `The certificate of ${host} is not trusted, so no secure connection could be made. ` +
  'Contact support if the problem persists.';

test('with its authority and its address the service works through the web host: lookup and sign-in', async () => {
  const stack = await stackWith(serviceSettings({ TAVRIN_WEB_HOST_CA_FILE: service.caFile! }));
  // A set TAVRIN_SERVICE_DOMAIN keeps the stack from starting a simulator of its own.
  expect(stack.simulator).toBeNull();
  const signIn = await launchOn(stack, await fs.mkdtemp(path.join(work, 'phone-')));

  expect(await signIn.appServiceHandler!.addAppService(demo())).toMatchObject({ errorMessage: null });
  await until(() => {
    const state = signIn.authStateHandler.currentAuthState;
    return state !== null && isServerStep(state);
  }, 'the first sign-in step');
  const step = signIn.authStateHandler.currentAuthState!;
  // Fills the step in place: `username` becomes `ada`, `password` becomes `lovelace`, and a
  // parameter with another name or none keeps its value. The button sent afterwards belongs to the
  // same step.
  for (const parameter of step.parameters ?? []) {
    parameter.value = { username: 'ada', password: 'lovelace' }[parameter.name ?? ''] ?? parameter.value;
  }
  expect(await signIn.authStateHandler.authStepActionCallback(step.primaryButton!)).toBe(true);
});

test('without its authority: the lookup, and the sign-in of a known host, say the certificate is not trusted', async () => {
  // Made here and not per launch, so that the second launch finds the host that the first one
  // added.
  const phone = await fs.mkdtemp(path.join(work, 'phone-'));
  const trusting = await stackWith(serviceSettings({ TAVRIN_WEB_HOST_CA_FILE: service.caFile! }));
  expect(await (await launchOn(trusting, phone)).appServiceHandler!.addAppService(demo())).toMatchObject({
    errorMessage: null,
  });

  // The address rule is still given, so the connection reaches the service and what fails is the
  // trust in its certificate.
  const plain = await stackWith(serviceSettings());
  const signIn = await launchOn(plain, phone);
  // `until` hands back the truthy value it was waiting for, here the state itself. No host is
  // added in this launch: the sign-in starts with the stored one.
  const failed = await until(() => {
    const state = signIn.authStateHandler.currentAuthState;
    return state?.hasError && state;
  }, 'the failed sign-in');
  expect(failed).toMatchObject({
    enableRefresh: true,
    exceptionMessage: untrusted(`demo.${service.domain}`),
  });

  // A host this phone has not seen goes through the lookup, so the message must name `acme` and
  // not the stored `demo`.
  const acme = Uri.parse(`https://acme.${service.domain}`);
  expect(await signIn.appServiceHandler!.addAppService(acme)).toMatchObject({
    appService: null,
    errorMessage: untrusted(`acme.${service.domain}`),
  });
});

test("the relay's network settings are checked before anything starts, a failure named by its variable", async () => {
  const notPem = path.join(work, 'not.pem');
  await fs.writeFile(notPem, 'no certificate here\n');
  // The rules fail at different points: one without `=` has no two halves, port 99999 is refused
  // by `ConnectToRules` as beyond 65535, and 8443 on the left parses but is then refused because
  // the relay connects to 443 only.
  const cases: [Record<string, string>, RegExp][] = [
    [
      { TAVRIN_WEB_HOST_CA_FILE: path.join(work, 'missing.pem') },
      /TAVRIN_WEB_HOST_CA_FILE .*cannot be read \(ENOENT\)/,
    ],
    [{ TAVRIN_WEB_HOST_CA_FILE: notPem }, /TAVRIN_WEB_HOST_CA_FILE .*holds no PEM certificate/],
    [
      { TAVRIN_WEB_HOST_CONNECT_TO: '*.example.com:443' },
      /TAVRIN_WEB_HOST_CONNECT_TO: "\*\.example\.com:443" is no rule/,
    ],
    [{ TAVRIN_WEB_HOST_CONNECT_TO: 'a.example.com=10.1.2.3:99999' }, /is no rule \(Bad port/],
    [
      { TAVRIN_WEB_HOST_CONNECT_TO: '*.example.com:8443=10.1.2.3' },
      /names port 8443, but the relay connects to port 443 only/,
    ],
  ];
  for (const [env, message] of cases) await expect(relayNetworkFrom(env)).rejects.toThrow(message);

  // Splitting at the commas gives three pieces: two rules, trimmed on both sides of `=`, and an
  // empty one that is skipped. A name keeps its `:443` if it had one and gains none if not. Each
  // certificate ends with the newline that the parser adds.
  await expect(
    relayNetworkFrom({
      TAVRIN_WEB_HOST_CA_FILE: service.caFile!,
      TAVRIN_WEB_HOST_CONNECT_TO: ' *.example.com:443=10.1.2.3:8443 , auth.example.com=10.1.2.4 ,',
    }),
  ).resolves.toEqual({
    caFile: service.caFile,
    ca: [expect.stringMatching(/^-----BEGIN CERTIFICATE-----\n[\s\S]+-----END CERTIFICATE-----\n$/)],
    connectTo: { '*.example.com:443': '10.1.2.3:8443', 'auth.example.com': '10.1.2.4' },
  });
  // A wrong setting stops the stack before it starts anything.
  await expect(stackWith(serviceSettings({ TAVRIN_WEB_HOST_CA_FILE: notPem }))).rejects.toThrow(
    /holds no PEM certificate/,
  );
});
