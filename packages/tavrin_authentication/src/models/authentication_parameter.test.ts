/*
 * Checks the reading of one sign-in input from JSON and the late-set flags of a parameter built by
 * hand. The JSON tests cover a full object, absent members, the choice of autofill hint, untouched
 * values and the error path for each bad member. The last group skips `fromJson`, because only the
 * constructor can leave a flag unset.
 */
import { StateError } from 'tavrin_platform';

import { AuthenticationParameter } from './authentication_parameter';

/**
 * The three members `fromJson` insists on. Rows spread their own members over these, so a failure
 * can come only from the member a row changes.
 */
const flags = { numeric: false, hideInput: false, isSupplied: false };

describe('AuthenticationParameter.fromJson', () => {
  test('reads every member of a full parameter', () => {
    const parameter = AuthenticationParameter.fromJson({
      name: 'phone',
      type: 'text',
      icon: 'phone',
      caption: 'Mobile number',
      inputType: 'tel',
      inputMask: '+## ### ## ###',
      pattern: '^\\+?[0-9 ]+$',
      minLength: 8,
      maxLength: 15,
      numeric: true,
      hideInput: false,
      value: '+4512345678',
      isSupplied: true,
      hide: false,
      autoComplete: 'tel',
    });
    expect(parameter).toMatchObject({
      name: 'phone',
      type: 'text',
      icon: 'phone',
      caption: 'Mobile number',
      inputType: 'tel',
      inputMask: '+## ### ## ###',
      pattern: '^\\+?[0-9 ]+$',
      minLength: 8,
      maxLength: 15,
      numeric: true,
      hideInput: false,
      value: '+4512345678',
      isSupplied: true,
      hide: false,
      autoComplete: 'tel',
    });
  });

  test('optional members left out read as none', () => {
    // `autoComplete` falls back to the name, so it is null here only because the name is missing
    // too.
    expect(AuthenticationParameter.fromJson(flags)).toMatchObject({
      name: null,
      type: null,
      caption: null,
      minLength: null,
      maxLength: null,
      value: null,
      hide: null,
      autoComplete: null,
    });
  });

  // The name decides first: exactly `SMS_token` gives `off` before `autoComplete` is read, which
  // is why the number 7 raises no TypeError there. The match is case-sensitive, so `sms_token`
  // falls back to its own name. An empty hint stays empty, since only null or a missing hint gives
  // way to the name.
  test.each([
    { given: { name: 'SMS_token', autoComplete: 'one-time-code' }, hint: 'off' },
    { given: { name: 'SMS_token' }, hint: 'off' },
    // The object's hint is not consulted at all for the code.
    { given: { name: 'SMS_token', autoComplete: 7 }, hint: 'off' },
    { given: { name: 'sms_token' }, hint: 'sms_token' },
    { given: { name: 'username' }, hint: 'username' },
    { given: { name: 'username', autoComplete: null }, hint: 'username' },
    { given: { name: 'password', autoComplete: 'current-password' }, hint: 'current-password' },
    { given: { name: 'password', autoComplete: '' }, hint: '' },
  ])('autofill hint of $given is $hint', ({ given, hint }) => {
    expect(AuthenticationParameter.fromJson({ ...flags, ...given }).autoComplete).toBe(hint);
  });

  // Each row is an argument list, so the list value needs a second pair of brackets: `[[1, 2]]`
  // passes `[1, 2]` as one argument.
  test.each([['remember'], [12], [true], [{ country: 'DK' }], [[1, 2]], [null]])(
    'the value %j is kept as it was sent',
    (value) => {
      expect(AuthenticationParameter.fromJson({ ...flags, value }).value).toEqual(value);
    },
  );

  test.each([
    { given: { numeric: false, hideInput: false }, at: 'isSupplied' },
    { given: { ...flags, isSupplied: null }, at: 'isSupplied' },
    { given: { hideInput: false, isSupplied: false }, at: 'numeric' },
    { given: { ...flags, hideInput: 'true' }, at: 'hideInput' },
    { given: { ...flags, name: 5 }, at: 'name' },
    { given: { ...flags, caption: { en: 'User' } }, at: 'caption' },
    { given: { ...flags, minLength: 2.5 }, at: 'minLength' },
    { given: { ...flags, maxLength: '15' }, at: 'maxLength' },
    { given: { ...flags, hide: 0 }, at: 'hide' },
    { given: { ...flags, name: 'username', autoComplete: ['username'] }, at: 'autoComplete' },
  ])('$given fails at $at', ({ given, at }) => {
    const read = () => AuthenticationParameter.fromJson(given);
    expect(read).toThrow(TypeError);
    // The closing quote is part of the expected text, so an error at `parameter.hideInput` cannot
    // satisfy the row for `hide`.
    expect(read).toThrow(`"parameter.${at}"`);
  });

  test('an element that is not an object fails', () => {
    expect(() => AuthenticationParameter.fromJson('username')).toThrow(TypeError);
  });
});

describe('AuthenticationParameter flags', () => {
  test.each(['numeric', 'hideInput', 'isSupplied'] as const)(
    '%s read before it is set is a program error, and readable once set',
    (flag) => {
      // The constructor stores an omitted flag as undefined rather than false, and the getter
      // refuses to return that.
      const parameter = new AuthenticationParameter({ name: 'username' });
      expect(() => parameter[flag]).toThrow(StateError);
      parameter[flag] = true;
      expect(parameter[flag]).toBe(true);
    },
  );
});
