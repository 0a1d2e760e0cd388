// Who a request to a database host is: its login dialogue and whether it is signed in, read from its
// cookies; and the cookies a reply sets for a dialogue.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { expiredCookieText, parseCookieHeader, setCookieText } from './cookies';
import { hostOf } from './request_pipeline';
import type { SeedUser } from './seed';
import { dialogueCulture } from './sign_in_steps';
import type { AuthToken, LoginSession, SignInState } from './sign_in_state';

export const sessionCookieName = 'TavrinSession';
export const cultureCookieName = 'TavrinCulture';

/** Its name holds "QuorvaneWebAuth", the client's one test of being signed in. */
export function authCookieName(database: string): string {
  return `QuorvaneWebAuth_${database}`;
}

export interface Identity {
  database: string;
  /** The dialogue the session cookie names, when it is one of this database's. */
  session?: LoginSession;
  /** Good for this database now: the dialogue's token, else the authentication cookie's. */
  auth?: AuthToken;
  /** Good tokens of the authentication cookie, whatever the dialogue holds. */
  cookieTokens: AuthToken[];
}

/** Reads the request's cookies; changes nothing but a dialogue whose token has gone bad. */
export function identify(request: FastifyRequest, signIn: SignInState): Identity {
  const database = hostOf(request).label;
  const cookies = parseCookieHeader(request.headers.cookie);
  const session = signIn.findSession(cookies.get(sessionCookieName) ?? [], database);
  const tokens = cookies.get(authCookieName(database)) ?? [];
  const cookieTokens = tokens.flatMap((token) => signIn.findToken([token], database) ?? []);
  const auth = (session && signIn.currentAuth(session)) ?? cookieTokens[0];
  return { database, session, auth, cookieTokens };
}

/** The signed-in user of a request, for the routes that need one. */
export function signedInUser(request: FastifyRequest, signIn: SignInState): SeedUser | undefined {
  return identify(request, signIn).auth?.user;
}

/**
 * The request's dialogue, started when its cookies name none (a first visit, or a session the
 * server has ended), and signed in when it comes with a good authentication cookie.
 */
export function dialogueOf(
  request: FastifyRequest,
  signIn: SignInState,
): { session: LoginSession; auth?: AuthToken } {
  const identity = identify(request, signIn);
  const session = identity.session ?? signIn.startSession(identity.database);
  if (identity.auth && !session.auth) signIn.adopt(session, identity.auth);
  return { session, auth: session.auth };
}

/**
 * Sets the dialogue's whole set of cookies. A client replaces all of its cookies with those of
 * any reply that sets some, so a reply that set only the one that changed would make it forget
 * the others.
 */
export function setDialogueCookies(reply: FastifyReply, session: LoginSession): void {
  const auth = session.auth;
  const yearAhead = new Date(Date.now() + 365 * 24 * 60 * 60 * 1000);
  const cookies = [
    setCookieText({ name: sessionCookieName, value: session.id, secure: true, httpOnly: true }),
    setCookieText({ name: cultureCookieName, value: cultureOf(auth?.user), expires: yearAhead }),
  ];
  if (auth) {
    cookies.push(
      setCookieText({
        name: authCookieName(session.database),
        value: auth.token,
        expires: auth.expiresAt,
        secure: true,
        httpOnly: true,
      }),
    );
  }
  // Fastify adds set-cookie values up; a reply set twice (before and after signing in) sends the last.
  reply.removeHeader('set-cookie');
  reply.header('set-cookie', cookies);
}

/**
 * What a browser needs to forget the session. Only for the log-out reply, which the app does not
 * take cookies from: a client that kept an emptied authentication cookie would still find a
 * "QuorvaneWebAuth" name in its jar and think itself signed in.
 */
export function setLoggedOutCookies(reply: FastifyReply, database: string): void {
  reply.header('set-cookie', [
    expiredCookieText(sessionCookieName),
    expiredCookieText(authCookieName(database)),
  ]);
}

function cultureOf(user: SeedUser | undefined): string {
  const culture = user?.session.uiculture;
  return typeof culture === 'string' ? culture : dialogueCulture;
}
