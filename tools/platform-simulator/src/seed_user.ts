import type { JsonObject } from './json';

/**
 * How a user gets through the sign-in dialogue: a password; a password and then a code sent by SMS;
 * or a web page step at the identity provider (no password of ours).
 */
export type SignInPath = 'password' | 'passwordThenSms' | 'identityProvider';

export interface SeedUser {
  /** Matched without regard to letter case, and not trimmed. */
  login: string;
  /** Compared exactly; none for an identity provider user. */
  password?: string;
  signIn: SignInPath;
  /** Where the SMS codes go (passwordThenSms). */
  phone?: string;
  /**
   * Shown by the first step query after signing in, in a step that leaves out "authenticated",
   * so that a client has to ask with its sign-in check whether the session is signed in.
   */
  notice?: string;
  /** The profile picture's colour ("#rrggbb"); none: the user has no picture. */
  pictureColor?: string;
  /**
   * The user session object as GET /api/system/usersession answers it, without "login" and "domain"
   * (the login and the database name). Its "uiculture" is also the culture cookie once signed in.
   */
  session: JsonObject;
}
