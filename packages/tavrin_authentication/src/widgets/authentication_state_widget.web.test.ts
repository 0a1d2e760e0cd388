/*
 * Renders the sign-in step into a real DOM tree under jsdom, to check what browsers and password
 * managers depend on: one shared form, autocomplete names, focus and the Enter key.
 * `showSignInStep` mounts a user name and password step and returns its two inputs with the state
 * and callback, and the tests then send native DOM events to them. Each test has its own host
 * element, attached to the document and removed afterwards.
 */
import { act, createElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { BroadcastStream, type Platform, setPlatform } from 'tavrin_platform';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationService } from '../services/authentication_service';
import { AuthenticationStateWidget } from './authentication_state_widget';
import { createDomRoot, type DomRoot } from '../testing/dom_root';

// jsdom lacks the text codecs the platform layer creates as it loads.
jest.mock('tavrin_platform', () => {
  // Jest hoists this mock above the imports, so the codecs are required inside the factory. They
  // must be on the global object before the actual module is loaded on the last line.
  const { TextDecoder, TextEncoder } = jest.requireActual('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
  return jest.requireActual('tavrin_platform');
});

let host: HTMLDivElement;
let root: DomRoot;
beforeEach(() => {
  resetProcessForTesting();
  setPlatform({ os: 'web' } as Platform);
  host = document.createElement('div');
  // An element can only become `document.activeElement` while it is attached to the document,
  // which the focus checks rely on.
  document.body.appendChild(host);
  root = createDomRoot(host);
});
afterEach(() => {
  // React unmounts while its host is still in place; the host is removed afterwards.
  act(() => root.unmount());
  host.remove();
  resetProcessForTesting();
});

/** A user name and password step, as a browser shows it. */
async function showSignInStep() {
  const state = AuthenticationState.fromJson({
    parameters: [
      { name: 'username', numeric: false, hideInput: false, isSupplied: false, value: null },
      {
        name: 'password',
        autoComplete: 'current-password',
        numeric: false,
        hideInput: true,
        isSupplied: false,
        value: null,
      },
    ],
    primaryButton: { text: 'Log in', disabled: false },
  });
  // Reads give null, so no stored value fills a field and both inputs start from the step's own
  // data.
  const service = {
    secureStorage: { read: async () => null, write: async () => undefined },
    countryCode: null,
    smsCodeStream: new BroadcastStream<string>(),
    navigatorKey: new ScriptedNavigatorKey({ language: 'en' }),
    appServiceHandler: null,
  };
  const callback = jest.fn();
  // The asynchronous `act` lets the promises started by mounting settle before the inputs are
  // looked up below.
  await act(async () =>
    root.render(
      createElement(
        PaperProvider,
        null,
        createElement(AuthenticationStateWidget, {
          state,
          authStepActionCallback: callback,
          authenticationService: service as unknown as AuthenticationService,
        }),
      ),
    ),
  );
  const field = (index: number) =>
    host.querySelector<HTMLInputElement>(`input[data-testid="parameter-${index}"]`)!;
  return { state, callback, username: field(0), password: field(1) };
}

const pressEnter = (input: HTMLInputElement) =>
  act(() => {
    // The event must bubble to reach React's listener at the root, and must be cancelable for
    // `preventDefault` to have an effect.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  });

// The user name has no `autoComplete` of its own, so its attribute comes from the parameter's
// name.
test('user name and password sit in one form, under the names password managers know', async () => {
  const { username, password } = await showSignInStep();

  expect(username.form).not.toBeNull();
  expect(password.form).toBe(username.form);
  expect([username, password].map((input) => input.getAttribute('autocomplete'))).toEqual([
    'username',
    'current-password',
  ]);
});

// A browser's default action for a submit event would navigate away from the page. The event must
// be cancelled, and it must not press the primary button either.
test('the form never posts the page itself', async () => {
  const { username, callback } = await showSignInStep();
  const submit = new Event('submit', { bubbles: true, cancelable: true });

  act(() => {
    username.form!.dispatchEvent(submit);
  });

  expect(submit.defaultPrevented).toBe(true);
  expect(callback).not.toHaveBeenCalled();
});

// The user name is parameter 0, so Enter acts as "next" and focuses parameter 1 without logging
// in. The password is the last field, so Enter there presses the primary button exactly once.
test('Enter in the user name moves on to the password; Enter there logs in', async () => {
  const { state, username, password, callback } = await showSignInStep();
  act(() => username.focus());

  pressEnter(username);
  expect(document.activeElement).toBe(password);
  expect(callback).not.toHaveBeenCalled();

  pressEnter(password);
  expect(callback.mock.calls).toEqual([[state.primaryButton]]);
});
