import { type IssuedSecrets, issuedSecrets } from './secret_scan';
import type { SentSms, SessionFilter, SignedInSession } from './sign_in_state';
import type { SimulatorState } from './simulator_state';

/** The sign-in part of the control handle. */
export interface SignInControl {
  /** The last SMS sent, to anyone or to `user` (its login). */
  lastSms(user?: string): SentSms | undefined;
  /** The code of that SMS. */
  lastSmsCode(user?: string): string | undefined;
  /** The signed-in sessions whose authentication cookies are good, oldest first. */
  sessions(filter?: SessionFilter): SignedInSession[];
  /**
   * Ends the matching sessions (all without a filter) on the server: their authentication cookies
   * stop being good, and their dialogues start over. Answers how many ended.
   */
  expireSessions(filter?: SessionFilter): number;
  /** The passwords, SMS codes and cookie values a client must keep to its secure key store. */
  issuedSecrets(): IssuedSecrets;
}

export function createSignInControl(state: SimulatorState): SignInControl {
  return {
    lastSms: (user) => state.signIn.lastSms(user),
    lastSmsCode: (user) => state.signIn.lastSms(user)?.code,
    sessions: (filter) => state.signIn.sessions(filter),
    expireSessions: (filter) => state.signIn.expire(filter),
    issuedSecrets: () => issuedSecrets(state.signIn),
  };
}
