// The rules of one input of a sign-in step that do not depend on how it is
// drawn: which autofill hint it gets, what it starts with, and how a phone
// number is given its calling code.

import type { AuthenticationParameter } from '../models/authentication_parameter';
import type { Country } from './country_codes';

export const phoneInputType = 'mobile-phone';
export const checkboxInputType = 'checkbox';
/** The check box whose remembering the authentication service decides; the form shows nothing for it. */
export const rememberParameterName = 'remember';

/** The autofill hint of an input: the platform's name for what it holds, or its own hint text. */
export function autofillHint(parameter: AuthenticationParameter): string | null {
  switch (parameter.autoComplete) {
    case 'username':
      return 'username';
    case 'email':
      return 'email';
    case 'tel':
      return 'telephoneNumber';
    case 'password':
    case 'current-password':
      return 'password';
    case 'new-password':
      return 'newPassword';
  }
  if (parameter.name?.toLowerCase().includes('token')) return 'oneTimeCode';
  return parameter.autoComplete;
}

/** Whether typed values are remembered under the input's hint ("off" or none: never). */
export function remembersValue(parameter: AuthenticationParameter): parameter is AuthenticationParameter & {
  autoComplete: string;
} {
  return parameter.autoComplete !== null && parameter.autoComplete !== 'off';
}

/** The number with the country's calling code in front, unless it already starts with it. */
export function setNumber(text: string, country: Country | null): string {
  const dialCode = country?.dialCode ?? '';
  if (dialCode !== '' && text.startsWith(dialCode)) return text;
  return dialCode + text;
}

/**
 * What a field shows first: the parameter's value as text; for a phone
 * number that holds the calling code, without it.
 */
export function startText(parameter: AuthenticationParameter, country: Country | null): string {
  const text = parameter.value === null || parameter.value === undefined ? '' : String(parameter.value);
  const dialCode = country?.dialCode ?? '';
  if (parameter.inputType === phoneInputType && dialCode !== '' && text.includes(dialCode)) {
    return text.slice(dialCode.length);
  }
  return text;
}

/**
 * Keeps what the user entered in the parameter itself, where the sign-in
 * dialogue reads it when it posts the step.
 */
export function setParameterValue(parameter: AuthenticationParameter, value: unknown): void {
  parameter.value = value;
}
