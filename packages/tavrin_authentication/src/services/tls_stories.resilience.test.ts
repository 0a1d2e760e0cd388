// Servers the phone must not trust: the right host with a certificate from
// an authority the phone does not know, and a server whose certificate,
// from an authority it knows, names other hosts. The lookup, a first
// sign-in and the replay of saved cookies each fail as a connection that
// could not be made, send nothing, store nothing, and leave the app
// working once the network is honest again. The lookup and the sign-in say
// it was the certificate: the database exists, and trying again will not help.

import { startSimulator, type Simulator } from 'platform-simulator';
import { recordCount } from 'tavrin_platform/testing';
import { Uri } from 'tavrin_utils';

import { TavrinAuthenticationLocalizationsEn } from '../../localization/tavrin_authentication_localizations_en';
import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import {
  reportText,
  contentKind,
  type LaunchOptions,
  savedCookiesKey,
  setUpStories,
  type StoryApp,
} from '../testing';

const stories = setUpStories();
/** Its certificate, from its own authority, names "*.tavrin.other" only. */
let otherPlatform: Simulator;
beforeAll(async () => {
  otherPlatform = await startSimulator({ port: 0, domain: 'tavrin.other' });
});
afterAll(async () => {
  await otherPlatform?.stop();
});

type Network = NonNullable<LaunchOptions['network']>;

const untrusted: { case: string; network: () => Network; refusal: RegExp }[] = [
  {
    case: 'a certificate from an unknown authority, another one being trusted',
    network: () => ({ connectTo: stories.sim.connectTo, ca: otherPlatform.caPem }),
    refusal: /unable to verify the first certificate/,
  },
  {
    case: 'a certificate that only the system authorities could vouch for',
    network: () => ({ connectTo: stories.sim.connectTo }),
    refusal: /unable to verify the first certificate/,
  },
  {
    case: 'a certificate from a known authority for another host name',
    network: () => ({
      connectTo: { '*.tavrin.test:443': `127.0.0.1:${otherPlatform.port}` },
      ca: otherPlatform.caPem,
    }),
    refusal: /ERR_TLS_CERT_ALTNAME_INVALID/,
  },
];

/** Every request of the launch that reached a server, either the platform or the other one. */
function requestsSent(app: StoryApp): string[] {
  return [...app.requests(), ...otherPlatform.control.requests()].map((request) => request.url);
}

beforeEach(() => otherPlatform.control.reset());
afterEach(() => recordCount('faults tried'));

test.each(untrusted)(
  'the host lookup over $case: the untrusted certificate told, nothing sent or kept',
  async ({ network }) => {
    const app = await stories.device.launch({ network: network() });

    expect(await app.hosts.addAppService(Uri.parse('https://demo.tavrin.test'))).toMatchObject({
      appService: null,
      errorMessage:
        'The certificate of demo.tavrin.test is not trusted, so no secure connection could be made. ' +
        'Contact support if the problem persists.',
    });
    expect(app.hosts.appServices).toEqual([]);
    expect(contentKind(app.state!)).toBe('noHosts');
    expect(requestsSent(app)).toEqual([]);
    // A connection that could not be made is the user's network, not the app's fault: no report.
    expect(stories.reports).toEqual([]);

    const honest = await stories.device.launch();
    expect(honest.hosts.appServices).toEqual([]);
    expect(await honest.addHost('demo')).toMatchObject({ errorMessage: null });
    recordCount('faults ended in their state');
  },
);

test.each(untrusted)(
  'a first sign-in over $case: a failure with its refresh that tells the untrusted certificate, nothing saved',
  async ({ network }) => {
    await (await stories.device.launch()).addHost('demo');
    const app = await stories.device.launch({ network: network() });

    const failed = await app.stateWhere((state) => state.hasError, 'the failure');
    expect(failed).toMatchObject({
      enableRefresh: true,
      exceptionMessage: new TavrinAuthenticationLocalizationsEn().untrustedCertificate('demo.tavrin.test'),
    });
    expect(requestsSent(app)).toEqual([]);
    expect(await app.secureEntry(savedCookiesKey)).toBeNull();

    const honest = await stories.device.launch();
    expect(honest.hosts.appServices.map((host) => host.appServiceUri.host)).toEqual(['demo.tavrin.test']);
    expect(await honest.logIn('ada', 'lovelace')).toBe(true);
    recordCount('faults ended in their state');
  },
);

test.each(untrusted)(
  'a restart with saved cookies over $case: the cookies go nowhere and are kept',
  async ({ network, refusal }) => {
    const first = await stories.device.launch();
    await first.addHost('demo');
    expect(await first.logIn('ada', 'lovelace')).toBe(true);
    const saved = await first.secureEntry(savedCookiesKey);

    const app = await stories.device.launch({ network: network() });
    await app.stateWhere((state) => contentKind(state) === 'sessionExpired', 'the expired-session card');
    expect(app.handOvers).toEqual([]);
    expect(requestsSent(app)).toEqual([]);
    expect(await app.secureEntry(savedCookiesKey)).toBe(saved);
    // The replay's report names the certificate check that refused, so this row tried the fault it names.
    expect(stories.reports.map(reportText).join('\n')).toMatch(refusal);

    const honest = await stories.device.launch();
    expect(honest.handOvers).toEqual([OnAuthenticateAction.authenticate]);
    recordCount('faults ended in their state');
  },
);
