import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CrashReportDialogTexts } from 'app_center_diagnostics_and_analytics';
import { AuthenticationService, Cookie, TavrinAuthenticationPlugin } from 'tavrin_authentication';
import { Exception } from 'tavrin_platform';
import { type DebugLogSink, registry, setDebugLogSink } from 'tavrin_utils';
import { ThemeManager } from 'theme_data';

import { type AppCenterFixture, attachment, createAppCenterFixture } from './testing/app_center_fixture';
import * as settingsPage from './ui/pages/settings/settings_page';
import { main } from './main';
import { AppRoot } from './root_host';

// Android's SMS retriever module, as its Kotlin side answers.
jest.mock('../modules/tavrin-sms-retriever', () => ({
  TavrinSmsRetriever: {
    getAppSignature: () => Promise.resolve('NjnQMaw9nwT'),
    startSmsListener: () => Promise.resolve('482913 is your code NjnQMaw9nwT'),
    stopSmsListener: () => Promise.resolve(),
  },
}));

// The whole app on the node platform posing as Android: the real crash
// client with a loopback ingestion sink, the real services and router.
let fixture: AppCenterFixture;
// The debug log is for a developer at a terminal; these launches keep it quiet.
let debugLogSink: DebugLogSink | null;

beforeEach(async () => {
  debugLogSink = setDebugLogSink(null);
  fixture = await createAppCenterFixture();
});

afterEach(async () => {
  delete (globalThis as Record<string, unknown>).HermesInternal;
  jest.restoreAllMocks();
  await fixture.close();
  setDebugLogSink(debugLogSink);
});

/** Starts the app and waits until the sign-in page is on screen and the stored theme has been read. */
async function launch() {
  await main();
  render(<AppRoot />);
  await screen.findByTestId('login-page');
  await act(() => ThemeManager.instance.setUpDone);
}

function routeNames(): (string | null)[] {
  return [registry.navigatorKey.currentRouteName()];
}

/** Makes the service's jar hold a session, as a sign-in leaves it. */
function signIn(): void {
  const service = registry.find(AuthenticationService);
  service.cookieJar.replaceCookiesSilently([Cookie.fromSetCookieValue('QuorvaneWebAuth=1; Path=/')]);
}

test('the app starts the crash client, records the start and opens on the sign-in route', async () => {
  await launch();

  expect(routeNames()).toEqual(['login']);
  expect(registry.isRegistered(AuthenticationService)).toBe(true);
  await waitFor(() =>
    expect(fixture.native.calls).toContainEqual(
      expect.objectContaining({ method: 'trackEvent', args: expect.objectContaining({ name: ' AppStart' }) }),
    ),
  );
});

test("on Android the sign-in's app hash and SMS text come from the SMS retriever module", async () => {
  await launch();

  expect(await TavrinAuthenticationPlugin.getAppSignature()).toBe('NjnQMaw9nwT');
  expect(await TavrinAuthenticationPlugin.startSmsListener()).toBe('482913 is your code NjnQMaw9nwT');
});

test('a deep link opens the web viewer in place of the whole stack once somebody is signed in', async () => {
  await launch();
  // A link is handled as it arrives. Nobody signed in: the sign-in page stays, and signing in opens the viewer.
  act(() => fixture.platform.emitDeepLink('tavrin://anything/at/all?x=1#y'));
  expect(routeNames()).toEqual(['login']);

  signIn();
  act(() => void registry.navigatorKey.pushNamed('settings'));
  await screen.findByTestId('settings-page');
  act(() => fixture.platform.emitDeepLink('tavrin://other'));

  await screen.findByTestId('web-viewer-page');
  expect(routeNames()).toEqual(['web-viewer']);
  expect(registry.navigatorKey.canPop()).toBe(false);
});

test('a web viewer opened while nobody is signed in gives way to the sign-in page', async () => {
  await launch();
  act(() => registry.navigatorKey.resetTo('web-viewer'));
  expect(routeNames()).toEqual(['web-viewer']);

  await waitFor(() => expect(routeNames()).toEqual(['login']));
  expect(registry.navigatorKey.canPop()).toBe(false);
});

test('a render error asks for consent over the screen; declined, nothing is sent and the app ends', async () => {
  await launch();
  jest.spyOn(settingsPage, 'SettingsPage').mockImplementation(() => {
    throw new TypeError('settings failed to render');
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});

  act(() => void registry.navigatorKey.pushNamed('settings'));
  fireEvent.press(await screen.findByText(CrashReportDialogTexts.consentCloseWithoutSending));

  await waitFor(() => expect(fixture.platform.exitCodes).toEqual([0]));
  expect(fixture.received).toEqual([]);
});

test('an unhandled rejection asks for consent; accepted, the crash is sent with personId "Missing" and the app ends', async () => {
  // The app's runtime reports promises rejected with no handler through Hermes' tracker.
  let tracker: { onUnhandled(id: number, rejection: unknown): void } | undefined;
  Object.assign(globalThis, {
    HermesInternal: { enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options) },
  });
  await launch();

  act(() => tracker!.onUnhandled(1, new Exception('lost on the way')));
  fireEvent.press(await screen.findByText(CrashReportDialogTexts.consentSend));

  const logs = await act(() => fixture.nextReceived());
  expect(logs[0]).toMatchObject({ exception: { message: expect.stringContaining('lost on the way') } });
  expect(attachment(logs, 'properties.txt')).toEqual({ personId: 'Missing' });
  // The app ends once the user has read that the report went out.
  await screen.findByText(CrashReportDialogTexts.resultSuccessTitle);
  expect(fixture.platform.exitCodes).toEqual([]);
  fireEvent.press(screen.getByText(CrashReportDialogTexts.close));
  await waitFor(() => expect(fixture.platform.exitCodes).toEqual([0]));
});
