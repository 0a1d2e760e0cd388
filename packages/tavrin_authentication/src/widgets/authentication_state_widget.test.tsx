/*
 * Runs the sign-in step form against a scripted service and a key store on disk. A test builds a
 * state from JSON, usually renders it, fires events, and then looks at that same state object, the
 * callback mocks or the store. The platform and its temporary directory are made anew for each
 * test, so a test that needs a stored value writes it itself, before rendering, because the
 * controls read what they remember when they start.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BroadcastStream, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { defaultLightTheme } from 'theme_data';

import { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationService } from '../services/authentication_service';
import { SecureStorage } from '../services/secure_storage';
import { type Country, countryByIsoCode } from '../utils/country_codes';
import { AuthenticationStateWidget, stateEntries } from './authentication_state_widget';

const storeOptions = { android: {}, ios: {} };

let rootDir: string;
let platform: NodePlatform;
// The process-wide state is reset before the new platform is set, so that nothing from an earlier
// test answers for it.
beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'step-form-'));
  platform = createNodePlatform({ rootDir, os: 'android' });
  setPlatform(platform);
});
// The directory goes last, once the platform that works in it has closed.
afterEach(async () => {
  resetProcessForTesting();
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** What the form reads of the authentication service. */
function scriptedService(state: AuthenticationState, country: Country | null = countryByIsoCode('NO')) {
  // Wraps the key store of the current platform, so a service has to be made inside a test, after
  // `beforeEach`. The handler's `authStepActionCallback` is a different mock from the callback
  // given to the widget, which lets a test tell by which way a button was pressed.
  return {
    secureStorage: new SecureStorage(platform.secureKeyStore),
    countryCode: country,
    smsCodeStream: new BroadcastStream<string>(),
    navigatorKey: new ScriptedNavigatorKey({ language: 'en' }),
    appServiceHandler: null,
    authStateHandler: { currentAuthState: state, authStepActionCallback: jest.fn(async () => true) },
  };
}
/**
 * Derived from the factory so that tests keep the mock types; the cast to the real service type is
 * made only where the form's code needs it.
 */
type ScriptedService = ReturnType<typeof scriptedService>;

function step(json: Record<string, unknown>): AuthenticationState {
  return AuthenticationState.fromJson(json);
}

/**
 * `fields` is spread last, so it overrides the defaults.
 */
function parameter(fields: Record<string, unknown>) {
  return { numeric: false, hideInput: false, isSupplied: false, value: null, ...fields };
}

const action = (text: string | null) => ({ text, disabled: false });

/**
 * The default service is built on the state being rendered. A caller that passes its own should
 * build it on the same state, or the handler's `currentAuthState` and the form would disagree.
 */
function renderStep(state: AuthenticationState, service: ScriptedService = scriptedService(state)) {
  const callback = jest.fn();
  render(
    <PaperProvider theme={defaultLightTheme().themeData}>
      <AuthenticationStateWidget
        state={state}
        authStepActionCallback={callback}
        authenticationService={service as unknown as AuthenticationService}
      />
    </PaperProvider>,
  );
  return { service, callback };
}

/**
 * Reads the key store directly instead of through SecureStorage, so a check sees what was really
 * written.
 */
const stored = (key: string) => platform.secureKeyStore.read(key, storeOptions);

test('the entries come in their order and under their keys; hidden inputs and alternatives without text leave gaps', () => {
  const state = step({
    currentAlternativeCaption: 'Password',
    messages: ['Welcome', 'Sign in'],
    parameters: [
      parameter({ name: 'username' }),
      parameter({ name: 'tenant', hide: true }),
      parameter({ name: 'password', hideInput: true }),
    ],
    primaryButton: action('Log in'),
    logoutButton: action('Log out'),
    alternatives: [action(null), action('Use a code')],
  });
  // Error messages are added to the parsed state here, not given in the JSON.
  state.errorMessages.push('Wrong password');
  const service = scriptedService(state) as unknown as AuthenticationService;

  const keys = [
    ...stateEntries({ state, authStepActionCallback: jest.fn(), authenticationService: service }).keys(),
  ];

  // The numbers are positions in the source lists, not counts of what is shown: `tenant` is
  // hidden, so `parameter_1` is missing while the password keeps `parameter_2`, and the
  // alternative without text leaves out `alternative_0`.
  expect(keys).toEqual([
    'currentAlternativeCaption',
    'message_0',
    'message_1',
    'parameter_0',
    'parameter_2',
    'errorMessage_0',
    'primaryAction',
    'logoutAction',
    'alternative_1',
  ]);
});

test('buttons are labelled in capitals and give their own action to the callback', () => {
  const state = step({
    parameters: [],
    primaryButton: action('Log in'),
    alternatives: [action('Use a code')],
  });
  const { callback } = renderStep(state);

  fireEvent.press(screen.getByText('USE A CODE'));
  fireEvent.press(screen.getByText('LOG IN'));

  // The alternative is pressed first, so the expected order is that of the presses, not of the
  // state's fields.
  expect(callback.mock.calls.map(([pressed]) => pressed)).toEqual([
    state.alternatives?.[0],
    state.primaryButton,
  ]);
});

describe("the keyboard's action key", () => {
  // The test renderer's text inputs share one `focus` mock; its calls say which input took the focus.
  const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  // Jest records the `this` of each call in `contexts`, here the input that was focused, so this
  // lists test ids in the order of focusing.
  const focused = () =>
    focus.mock.contexts.map((input: { props: { testID?: string } }) => input.props.testID);
  // The mock sits on the shared prototype and would otherwise still hold the calls of earlier
  // tests.
  beforeEach(() => focus.mockClear());

  const username = parameter({ name: 'username' });
  const trusted = parameter({ name: 'trusted', caption: 'Trust this device', inputType: 'checkbox' });
  const password = parameter({ name: 'password', hideInput: true, autoComplete: 'current-password' });
  const code = parameter({ name: 'SMS_token' });
  const logIn = { text: 'Log in', disabled: false };

  test('is "next" on the first field and "done" on the others', () => {
    renderStep(step({ parameters: [username, trusted, password] }));
    // The switch takes index 1, so the second text field is `parameter-2`.
    expect(['parameter-0', 'parameter-2'].map((id) => screen.getByTestId(id).props.returnKeyType)).toEqual([
      'next',
      'done',
    ]);
  });

  // A supplied field gets no `fieldRef`, so there is nothing to focus after the user name and the
  // primary button is pressed instead.
  test.each([
    // case, parameters, primary button, field submitted, fields focused, primary pressed
    [
      '"next" moves to the next text field, past a switch',
      [username, trusted, password],
      logIn,
      0,
      ['parameter-2'],
      false,
    ],
    ['"done" presses the primary button', [username, trusted, password], logIn, 2, [], true],
    ['"next" with no field after it presses the primary button', [code], logIn, 0, [], true],
    [
      '"next" skips a field the server supplied',
      [username, { ...password, isSupplied: true }],
      logIn,
      0,
      [],
      true,
    ],
    [
      'a disabled primary button is not pressed',
      [username, password],
      { ...logIn, disabled: true },
      1,
      [],
      false,
    ],
  ])('%s', async (_case, parameters, primaryButton, submitted, expectFocused, pressed) => {
    // The parameter objects are shared by the cases; copying them keeps a value set in one case
    // out of the next.
    const state = step({ parameters: parameters.map((p) => ({ ...p })), primaryButton });
    const { callback } = renderStep(state);

    fireEvent(await screen.findByTestId(`parameter-${submitted}`), 'submitEditing');

    expect(focused()).toEqual(expectFocused);
    expect(callback.mock.calls).toEqual(pressed ? [[state.primaryButton]] : []);
  });
});

// The SMS case declares `email` but expects `oneTimeCode`, so for that field the declared token
// does not decide the hint.
test.each([
  // input, what is typed, what the store then holds under the hint, the iOS autofill hint
  ['a user name', parameter({ name: 'username' }), 'dave', 'username', 'dave', 'username'],
  [
    'a password',
    parameter({ name: 'password', hideInput: true, autoComplete: 'current-password' }),
    'secret',
    'current-password',
    null,
    'password',
  ],
  [
    'an SMS code',
    parameter({ name: 'SMS_token', autoComplete: 'email' }),
    '123456',
    'off',
    null,
    'oneTimeCode',
  ],
])(
  '%s: the typed value is kept, stored only where allowed, with its autofill hint',
  async (_case, fields, typed, key, expected, hint) => {
    const state = step({ parameters: [fields] });
    renderStep(state);

    const field = screen.getByTestId('parameter-0');
    fireEvent.changeText(field, typed);

    await waitFor(() => expect(state.parameters?.[0].value).toBe(typed));
    expect(field.props.textContentType).toBe(hint);
    // An absent value cannot be waited for, as the check would pass before a late write. The 20 ms
    // give such a write time to land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await stored(key)).toBe(expected);
  },
);

test('a stored value fills its field unless the server already has the value', async () => {
  await platform.secureKeyStore.write('username', 'dave', storeOptions);
  // Stored under the supplied field's own hint, so the null expected below shows that the value
  // was there and was not used.
  await platform.secureKeyStore.write('current-password', 'leaked', storeOptions);
  const state = step({
    parameters: [
      parameter({ name: 'username' }),
      parameter({ name: 'password', hideInput: true, autoComplete: 'current-password', isSupplied: true }),
    ],
  });
  renderStep(state);

  await waitFor(() => expect(screen.getByTestId('parameter-0').props.value).toBe('dave'));
  expect(state.parameters?.map((p) => p.value)).toEqual(['dave', null]);
});

test('on Android an SMS code fills the code field and presses the primary button', async () => {
  const state = step({ parameters: [parameter({ name: 'SMS_token' })], primaryButton: action('Verify') });
  const { service, callback } = renderStep(state);

  // The controls finish their start (reading what they remember, unawaited) just after
  // they mount; the code arrives in an act() that lets that start run out as well.
  await act(async () => service.smsCodeStream.add('482913'));

  expect(screen.getByTestId('parameter-0').props.value).toBe('482913');
  expect(state.parameters?.[0].value).toBe('482913');
  // The code submits through the service's handler, not through the widget's callback, which must
  // stay untouched.
  expect(service.authStateHandler.authStepActionCallback).toHaveBeenCalledWith(state.primaryButton);
  expect(callback).not.toHaveBeenCalled();
});

describe('phone numbers', () => {
  const phone = parameter({ name: 'mobile', inputType: 'mobile-phone', autoComplete: 'tel' });

  test('typing a calling code switches the country to the first that has it, and remembers it', async () => {
    const state = step({ parameters: [phone] });
    // Starts from Sweden so that the switch to another country can be seen.
    const service = scriptedService(state, countryByIsoCode('SE'));
    renderStep(state, service);

    fireEvent.changeText(await screen.findByTestId('parameter-0'), '+4791234567');

    // Norway has +47 as well, but BV is the first country found with it, so BV is expected and not
    // NO.
    await waitFor(async () => expect(await stored('isoCountryCode')).toBe('BV'));
    expect(service.countryCode?.isoCode).toBe('BV');
    expect(state.parameters?.[0].value).toBe('+4791234567');
    expect(await stored('tel')).toBe('+4791234567');
  });

  test('a stored national number gets the calling code in its value and shows alone', async () => {
    await platform.secureKeyStore.write('tel', '91234567', storeOptions);
    const state = step({ parameters: [phone] });
    renderStep(state);

    // Checked right after rendering, since the placeholder stands only until the stored values
    // have been read.
    expect(screen.getByTestId('parameter-0-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('parameter-0').props.value).toBe('91234567'));
    // The default country is NO, so 91234567 becomes +4791234567 in the parameter while the field
    // shows only the national part.
    expect(state.parameters?.[0].value).toBe('+4791234567');
  });
});

test('the remember check box shows nothing; another check box is a switch that is remembered', async () => {
  const state = step({
    parameters: [
      parameter({ name: 'remember', inputType: 'checkbox' }),
      parameter({ name: 'trusted', caption: 'Trust this device', inputType: 'checkbox', value: false }),
    ],
  });
  renderStep(state);

  expect(screen.queryByTestId('parameter-0')).toBeNull();
  // The switch replaces a placeholder once its start is done, so it has to be awaited. It keeps
  // index 1 although the first parameter draws nothing.
  fireEvent(await screen.findByTestId('parameter-1-switch'), 'valueChange', true);

  expect(state.parameters?.[1].value).toBe(true);
  // The parameter holds a boolean, the store the text `true`, under the parameter's name as it
  // declares no `autoComplete`.
  await waitFor(async () => expect(await stored('trusted')).toBe('true'));
});
