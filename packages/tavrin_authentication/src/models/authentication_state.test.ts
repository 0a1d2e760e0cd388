/*
 * Covers the two ways a state comes about: read from a server step, or built locally with the
 * constructor. The server tests follow order, defaults, error paths and the all-or-nothing reading
 * of a step. The local tests pin the constructor's defaults and show that the server lists stay
 * null. `enableRefresh` separates the two: a local state starts with true, while a server step
 * leaves it unreadable until someone sets it.
 */
import { StateError } from 'tavrin_platform';

import { AuthenticationUIState } from '../enums/authentication_ui_state';
import { AuthenticationParameter } from './authentication_parameter';
import { AuthenticationState } from './authentication_state';
import { AuthenticationStepAction } from './authentication_step_action';
import type { ScreenElement } from './screen_element';

/**
 * Holds little more than the required flags, so rows can break one member at a time by spreading
 * over it or by placing a bad neighbour beside it.
 */
const userName = { name: 'username', numeric: false, hideInput: false, isSupplied: false };
const password = { name: 'password', numeric: false, hideInput: true, isSupplied: false };
const logIn = { name: 'login', text: 'Log in', disabled: false };

describe('AuthenticationState.fromJson', () => {
  test('a full step keeps the server order of its parameters, messages and alternatives', () => {
    const state = AuthenticationState.fromJson({
      parameters: [userName, password],
      messages: ['Welcome', 'Sign in to continue'],
      primaryButton: logIn,
      logoutButton: { text: 'Log out', disabled: true, actionUrl: '/logout' },
      alternatives: [
        { text: 'Use SMS', disabled: false, actionUrl: '/login/sms' },
        { text: 'Use identity provider', disabled: false, actionUrl: '/login/idp' },
      ],
      authenticated: false,
      uiCulture: 'sv-SE',
      currentAlternativeCaption: 'Password',
    });

    // Pairing each name with `hideInput` checks the order and also that each flag stayed with its
    // own parameter.
    expect(state.parameters?.map((p) => [p.name, p.hideInput])).toEqual([
      ['username', false],
      ['password', true],
    ]);
    // The pairs above would match plain objects as well; this proves the elements were converted.
    expect(state.parameters?.[0]).toBeInstanceOf(AuthenticationParameter);
    expect(state.messages).toEqual(['Welcome', 'Sign in to continue']);
    expect(state.primaryButton).toEqual(new AuthenticationStepAction(logIn));
    expect(state.logoutButton).toMatchObject({ text: 'Log out', disabled: true, actionUrl: '/logout' });
    expect(state.alternatives?.map((a) => a.actionUrl)).toEqual(['/login/sms', '/login/idp']);
    // The members from `uiState` onwards are not read from the step, so they must still hold the
    // constructor's defaults.
    expect(state).toMatchObject({
      authenticated: false,
      hasAuthenticatedKey: true,
      uiCulture: 'sv-SE',
      currentAlternativeCaption: 'Password',
      hasError: false,
      uiState: null,
      errorIcon: null,
      exceptionMessage: null,
      contentElement: null,
      errorMessages: [],
    });
  });

  // A missing list and a null list both become an empty one, while a missing or null button or
  // text becomes null. For `authenticated`, missing and null both read as false, and only
  // `hasAuthenticatedKey` tells them apart.
  test.each([
    {
      step: {},
      reads: {
        parameters: [],
        messages: [],
        alternatives: [],
        authenticated: false,
        hasAuthenticatedKey: false,
      },
    },
    { step: { authenticated: null }, reads: { authenticated: false, hasAuthenticatedKey: true } },
    { step: { authenticated: true }, reads: { authenticated: true, hasAuthenticatedKey: true } },
    {
      step: { parameters: null, messages: null, alternatives: null },
      reads: { parameters: [], messages: [], alternatives: [] },
    },
    {
      step: { primaryButton: null, logoutButton: null, uiCulture: null, currentAlternativeCaption: null },
      reads: { primaryButton: null, logoutButton: null, uiCulture: null, currentAlternativeCaption: null },
    },
    {
      step: {},
      reads: { primaryButton: null, logoutButton: null, uiCulture: null, currentAlternativeCaption: null },
    },
  ])('$step reads as $reads', ({ step, reads }) => {
    // Only the members named in `reads` are compared, but an expected empty list matches nothing
    // except an empty list.
    expect(AuthenticationState.fromJson(step)).toMatchObject(reads);
  });

  // The path grows as readers call one another: the list adds `[1]` and the parameter adds its
  // member, giving `step.parameters[1].isSupplied`. A list may be null but its elements may not,
  // so `[userName, null]` fails at index 1.
  test.each([
    { step: null, at: 'step' },
    { step: [], at: 'step' },
    { step: 'authenticated', at: 'step' },
    { step: { authenticated: 'yes' }, at: 'step.authenticated' },
    { step: { authenticated: 1 }, at: 'step.authenticated' },
    { step: { parameters: { username: userName } }, at: 'step.parameters' },
    { step: { parameters: [userName, 42] }, at: 'step.parameters[1]' },
    { step: { parameters: [userName, null] }, at: 'step.parameters[1]' },
    {
      step: { parameters: [userName, { name: 'password', numeric: false, hideInput: true }] },
      at: 'step.parameters[1].isSupplied',
    },
    { step: { parameters: [{ ...userName, minLength: '3' }] }, at: 'step.parameters[0].minLength' },
    { step: { messages: 3 }, at: 'step.messages' },
    { step: { messages: ['Welcome', 3] }, at: 'step.messages[1]' },
    { step: { primaryButton: 'Log in' }, at: 'step.primaryButton' },
    { step: { primaryButton: { text: 'Log in' } }, at: 'step.primaryButton.disabled' },
    { step: { logoutButton: { text: 'Log out', disabled: 'no' } }, at: 'step.logoutButton.disabled' },
    { step: { alternatives: [logIn, { text: 'SMS' }] }, at: 'step.alternatives[1].disabled' },
    { step: { alternatives: ['SMS'] }, at: 'step.alternatives[0]' },
    { step: { uiCulture: 1033 }, at: 'step.uiCulture' },
    { step: { currentAlternativeCaption: ['Password'] }, at: 'step.currentAlternativeCaption' },
  ])('$step fails the whole reading at $at', ({ step, at }) => {
    // Wrapped in a function because each `toThrow` below runs the reading again.
    const read = () => AuthenticationState.fromJson(step);
    expect(read).toThrow(TypeError);
    // The quotes pin the whole path: an error at `step.parameters[1]` would not satisfy a row that
    // expects `step.parameters`.
    expect(read).toThrow(`"${at}"`);
  });

  test('a step that is valid up to a late bad member still produces nothing', () => {
    const published: AuthenticationState[] = [];
    // `uiCulture` is read after the parameters and the buttons, so those have already been
    // converted when the false value is met.
    const step = { parameters: [userName, password], primaryButton: logIn, uiCulture: false };
    // The argument is evaluated before `push` runs, so a throw leaves the list empty. A state
    // could get in only if `fromJson` returned one.
    expect(() => published.push(AuthenticationState.fromJson(step))).toThrow(TypeError);
    expect(published).toEqual([]);
  });

  test('a server step leaves enableRefresh unset until the handler decides it', () => {
    const state = AuthenticationState.fromJson({});
    // `fromJson` goes through the constructor, whose default would be true, and then clears the
    // flag. Without that clearing, this read would quietly return true.
    expect(() => state.enableRefresh).toThrow(StateError);
    state.enableRefresh = false;
    expect(state.enableRefresh).toBe(false);
  });
});

describe('a locally built AuthenticationState', () => {
  test('with no arguments is an offer to refresh, not signed in, with none instead of server lists', () => {
    // Null lists here contrast with the empty lists of a server step, so code that handles both
    // kinds of state must allow for null.
    expect(new AuthenticationState()).toMatchObject({
      enableRefresh: true,
      hasError: false,
      authenticated: false,
      hasAuthenticatedKey: false,
      errorMessages: [],
      parameters: null,
      messages: null,
      alternatives: null,
      primaryButton: null,
      logoutButton: null,
      uiCulture: null,
      currentAlternativeCaption: null,
      uiState: null,
      errorIcon: null,
      exceptionMessage: null,
      contentElement: null,
    });
  });

  test('a failure state keeps what it was given and still has no buttons or parameter list', () => {
    // Never called here; it only gives the descriptor a callback to carry.
    const retry = jest.fn();
    const errorIcon: ScreenElement = { kind: 'icon', name: 'cloud_off', size: 60 };
    const contentElement: ScreenElement = { kind: 'offline', retry };
    const state = new AuthenticationState({
      hasError: true,
      enableRefresh: false,
      uiState: AuthenticationUIState.finish,
      exceptionMessage: 'No internet connection detected. ',
      errorIcon,
      contentElement,
    });

    expect(state).toMatchObject({
      hasError: true,
      enableRefresh: false,
      uiState: 'finish',
      exceptionMessage: 'No internet connection detected. ',
      parameters: null,
      primaryButton: null,
      logoutButton: null,
      alternatives: null,
    });
    // Descriptors are handed on as they are, callbacks included.
    expect(state.errorIcon).toBe(errorIcon);
    // Identity is compared because an equal copy would pass `toEqual`.
    expect(state.contentElement).toBe(contentElement);
  });

  // The list is made by a field initialiser, which runs for each instance. A shared default list
  // would carry `Wrong password` over into the second state.
  test('each local state has its own error list', () => {
    const first = new AuthenticationState();
    first.errorMessages.push('Wrong password');
    expect(new AuthenticationState().errorMessages).toEqual([]);
  });
});
