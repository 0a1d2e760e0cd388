/*
 * Renders the sign-in view and uses it as a user would, pressing buttons and typing. Most tests
 * run over a scripted service whose start-up, states and language the test controls; the last one
 * runs over an app launched on the simulator. The main part appears only when both the start-up
 * and the splash animation have ended, so every test has to end the animation through the mocked
 * player.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { BroadcastStream, Completer, setPlatform } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { defaultLightTheme } from 'theme_data';
import { ChangeNotifier } from 'tavrin_utils';

import { OnAuthenticateAction } from '../enums/on_authenticate_action';
import { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationService } from '../services/authentication_service';
import { offlineState, sessionExpiredState } from '../services/sign_in_states';
import { setUpStories } from '../testing';
import { AuthenticationView } from './authentication_view';

// The animation player has no native side in tests: each test finishes the
// animation when it wants to, through the last player's callback.
const player: { finish: (() => void) | null } = { finish: null };
jest.mock('lottie-react-native', () => ({
  __esModule: true,
  // Each render replaces the callback, so finish belongs to the player rendered last. Passing
  // false reports an animation that ran to its end.
  default: function LottieView(props: { onAnimationFinish?: (cancelled: boolean) => void }) {
    player.finish = () => props.onAnimationFinish?.(false);
    return null;
  },
}));

/** A service of scripted states: its start-up finishes when the test says so. */
class ScriptedService extends ChangeNotifier {
  /**
   * Backs both getters below, so one complete() settles the promise and the flag together.
   */
  readonly startUp = new Completer<void>();
  /**
   * Swedish is why the tests look for "Uppdatera", "Försök igen" and "Logga ut".
   */
  readonly navigatorKey = new ScriptedNavigatorKey({ language: 'sv' });
  readonly authStateStream = new BroadcastStream<AuthenticationState>();
  /**
   * Stays null until the view is rendered and sets it; the splash test reads it back from here.
   */
  splashScreen: AuthenticationService['splashScreen'] = null;
  onAuthenticate: AuthenticationService['onAuthenticate'] = null;
  appServiceHandler = null;
  readonly authStateHandler = {
    currentAuthState: null as AuthenticationState | null,
    refreshLoginState: jest.fn(async () => true),
    authStepActionCallback: jest.fn(async () => true),
  };

  get initialized() {
    return this.startUp.promise;
  }

  get isInitialized() {
    return this.startUp.isCompleted;
  }

  publish(state: AuthenticationState) {
    // Stored before the stream emits, so a listener that looks at the handler sees the new state,
    // and a view rendered after publishing can still find it.
    this.authStateHandler.currentAuthState = state;
    this.authStateStream.add(state);
  }
}

function renderView(
  service: ScriptedService | AuthenticationService,
  onAuthenticate = jest.fn(async () => {}),
) {
  // The cast switches off type checking for the scripted service: a further service member used by
  // the view must be added to ScriptedService by hand.
  render(
    <PaperProvider theme={defaultLightTheme().themeData}>
      <AuthenticationView
        authenticationService={service as AuthenticationService}
        onAuthenticate={onAuthenticate}
        showQrButton
      />
    </PaperProvider>,
  );
}

const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

async function finishAnimation() {
  // Call this after renderView. Before that, player.finish is null or still belongs to the player
  // of an earlier test.
  await act(async () => player.finish?.());
  await nextFrame();
}

let rootDir: string;
// Every test gets its own root directory, so nothing stored by one sign-in is found by the next.
beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'authentication-view-'));
  setPlatform(createNodePlatform({ rootDir, os: 'android' }));
});
afterEach(async () => {
  resetProcessForTesting();
  await fs.rm(rootDir, { recursive: true, force: true });
});

describe('splash', () => {
  test.each([
    ['the animation ends first', ['animation', 'startUp']],
    ['start-up ends first', ['startUp', 'animation']],
  ] as const)('stays until both have finished: %s', async (_case, order) => {
    const service = new ScriptedService();
    // With a state present from the beginning, a missing main part can only be due to the splash.
    service.publish(
      new AuthenticationState({ hasError: true, exceptionMessage: 'offline', enableRefresh: false }),
    );
    renderView(service);
    // Taken now so that the later checks follow this same splash, whatever the service holds by
    // then.
    const splash = service.splashScreen;
    expect(splash).not.toBeNull();

    // Runs only the first of the two steps; the second follows once the view is seen to be still
    // waiting.
    for (const step of order.slice(0, 1)) {
      if (step === 'animation') await finishAnimation();
      else await act(async () => service.startUp.complete());
    }
    expect(screen.queryByTestId('authentication-main')).toBeNull();
    // This completer follows the animation alone: it is done when the animation came first, even
    // though the main part is still hidden, and open when start-up came first.
    expect(splash?.finished.isCompleted).toBe(order[0] === 'animation');

    if (order[1] === 'animation') await finishAnimation();
    else await act(async () => service.startUp.complete());
    expect(await screen.findByTestId('authentication-main')).toBeTruthy();
    expect(splash?.finished.isCompleted).toBe(true);
  });
});

describe('state section', () => {
  // Brings the view to its main part with the state on screen. Start-up and publishing come before
  // rendering, which leaves only the animation to end.
  async function shown(state: AuthenticationState) {
    const service = new ScriptedService();
    service.startUp.complete();
    service.publish(state);
    renderView(service);
    await finishAnimation();
    await screen.findByTestId('authentication-main');
    return service;
  }

  test('a failure with refresh shows the default icon, the message and a refresh button that refreshes', async () => {
    // The refresh option is left out here, so this also pins that the button is shown by default.
    const service = await shown(
      new AuthenticationState({ hasError: true, exceptionMessage: 'Failed to connect to x' }),
    );

    expect(screen.getByTestId('authentication-error-icon')).toBeTruthy();
    expect(screen.getByText('Failed to connect to x')).toBeTruthy();
    expect((await screen.findByTestId('authentication-version')).props.children).toBe('Version: 1.0.0+1');
    fireEvent.press(screen.getByText('Uppdatera'));
    expect(service.authStateHandler.refreshLoginState).toHaveBeenCalledTimes(1);
  });

  test('the offline state shows its own icon, no refresh button, and its "Try again" asks again', async () => {
    const retry = jest.fn();
    await shown(offlineState(retry));

    expect(screen.queryByTestId('authentication-error-icon')).toBeNull();
    expect(screen.queryByTestId('authentication-refresh')).toBeNull();
    // With exact off, a longer text that contains this sentence matches too.
    expect(screen.getByText('No internet connection detected.', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByText('Försök igen'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('the expired-session card runs its actions, in the screen language', async () => {
    const retry = jest.fn();
    const logout = jest.fn();
    await shown(sessionExpiredState(retry, logout));

    expect(screen.getByText('Sessionen löpte')).toBeTruthy();
    fireEvent.press(screen.getByText('Logga ut'));
    fireEvent.press(screen.getByText('Försök igen'));
    // Comparing both counts after both presses also catches a button that runs the other one's
    // action.
    expect([logout.mock.calls.length, retry.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByTestId('authentication-refresh')).toBeNull();
  });

  test('the next published state replaces the one on screen', async () => {
    const service = await shown(new AuthenticationState({ hasError: true, exceptionMessage: 'first' }));

    act(() => service.publish(new AuthenticationState({ hasError: true, exceptionMessage: 'second' })));

    expect(await screen.findByText('second')).toBeTruthy();
    // Checked only after "second" has appeared, so the absence of "first" is not read too early.
    expect(screen.queryByText('first')).toBeNull();
  });
});

describe('over the simulator', () => {
  const stories = setUpStories();

  test('a password step filled in and sent signs in and hands the session over', async () => {
    const app = await stories.device.launch();
    await app.addHost('demo');
    const step = await app.step();
    renderView(app.service);
    await finishAnimation();

    // Inputs are tagged by their position in the step, not by name. A name the step does not have
    // gives -1, and the lookup of its input then fails.
    const index = (name: string) => (step.parameters ?? []).findIndex((parameter) => parameter.name === name);
    fireEvent.changeText(await screen.findByTestId(`parameter-${index('username')}`), 'dave');
    fireEvent.changeText(screen.getByTestId(`parameter-${index('password')}`), 'secret');
    fireEvent.press(screen.getByTestId('primaryAction-button'));

    // The hand-over comes some time after the press, so it is polled for with a raised limit.
    // Comparing the whole list also rules out a different or repeated action.
    await waitFor(() => expect(app.handOvers).toEqual([OnAuthenticateAction.authenticate]), {
      timeout: 10_000,
    });
    // The typed user name must also have reached secure storage, not just the sign-in request.
    expect(await app.secureEntry('username')).toBe('dave');
  });
});
