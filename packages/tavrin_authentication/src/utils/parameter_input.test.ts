/*
 * Tables that pin the autofill hints, the calling code put in front of a phone number, and what a
 * field starts with. The number tables share one country, whose dial code is "+47".
 */
import { AuthenticationParameter } from '../models/authentication_parameter';
import { countryByIsoCode } from './country_codes';
import { autofillHint, setNumber, startText } from './parameter_input';

// "off" and "one-time-code" have no case of their own, so the name decides, whatever its letter
// case: "SMS_token" contains "token".
test.each([
  ['username', 'user', 'username'],
  ['email', 'user', 'email'],
  ['tel', 'mobile', 'telephoneNumber'],
  ['password', 'pw', 'password'],
  ['current-password', 'pw', 'password'],
  ['new-password', 'pw', 'newPassword'],
  ['off', 'SMS_token', 'oneTimeCode'],
  ['one-time-code', 'AccessToken', 'oneTimeCode'],
  ['organization', 'company', 'organization'],
  [null, 'company', null],
])('autoComplete %p on %p gets the hint %p', (autoComplete, name, hint) => {
  expect(autofillHint(new AuthenticationParameter({ autoComplete, name }))).toBe(hint);
});

const norway = countryByIsoCode('NO');

// "+4691234567" does not start with "+47", so it is kept whole behind the new code.
test.each([
  ['91234567', norway, '+4791234567'],
  ['+4791234567', norway, '+4791234567'],
  ['+4691234567', norway, '+47+4691234567'],
  ['91234567', null, '91234567'],
])('setNumber(%p) with %p is %p', (text, country, expected) => {
  expect(setNumber(text, country)).toBe(expected);
});

test.each([
  [{ inputType: 'mobile-phone', value: '+4791234567' }, '91234567'],
  [{ inputType: 'mobile-phone', value: '91234567' }, '91234567'],
  [{ inputType: 'text', value: '+4791234567' }, '+4791234567'],
  [{ inputType: 'checkbox', value: true }, 'true'],
  [{ inputType: 'text', value: null }, ''],
])('a field for %p starts with %p', (fields, expected) => {
  expect(startText(new AuthenticationParameter(fields), norway)).toBe(expected);
});
