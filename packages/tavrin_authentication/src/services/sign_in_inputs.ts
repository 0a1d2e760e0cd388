// The inputs of a sign-in step on their way to the server, and the one-time
// code the phone may read from an incoming SMS for them.

import type { BroadcastStream } from 'tavrin_platform';

import type { AuthenticationState } from '../models/authentication_state';
import { reportFailure } from '../utils/failure_report';
import type { TavrinAuthenticationPlugin } from './tavrin_authentication_plugin';

/** A map whose keys are only its own: an input named "__proto__" stays an input. */
export function textMap(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** A JSON value as text: texts as they are, none as "null", lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The state's inputs by name, in parameter order, each value in its text form. */
export function loginParametersOf(state: AuthenticationState | null): Record<string, string> {
  const parameters = textMap();
  for (const parameter of state?.parameters ?? []) {
    // An input without a name has no form field to be posted under.
    if (parameter.name !== null) parameters[parameter.name] = textForm(parameter.value);
  }
  return parameters;
}

/** Every value without surrounding white space, except the password, which is sent exactly as typed. */
export function trimmedInputs(parameters: Record<string, string>): Record<string, string> {
  const inputs = textMap();
  for (const [name, value] of Object.entries(parameters)) {
    inputs[name] = name === 'password' ? value : value.trim();
  }
  return inputs;
}

/** A phone number to send a code to, and no code yet. */
export function wantsSmsCode(inputs: Record<string, string>): boolean {
  const number = inputs.smsnumber;
  return number !== undefined && number !== '' && inputs.SMS_token == null;
}

/**
 * Starts the SMS listener without waiting for it: the post goes on while
 * the phone waits for the message. Its first word, the code, goes to
 * `codes`, and the listener is stopped.
 */
export function listenForSmsCode(codes: BroadcastStream<string>, plugin: TavrinAuthenticationPlugin): void {
  void plugin
    .startSmsListener()
    .then(async (text) => {
      if (text === null) return;
      codes.add(text.split(' ')[0]);
      await plugin.stopSmsListener();
    })
    .catch((e: unknown) => reportFailure(e));
}

/** Stops the listener; a fault of our own side is reported, never passed on. */
export async function stopSmsListener(plugin: TavrinAuthenticationPlugin): Promise<void> {
  try {
    await plugin.stopSmsListener();
  } catch (e) {
    await reportFailure(e);
  }
}
