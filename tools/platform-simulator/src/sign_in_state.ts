import { randomBytes, randomInt } from 'node:crypto';

import type { SeedUser } from './seed';

/** The sign-in method a dialogue offers: our own password, or the identity provider's web page. */
export type SignInMethod = 'password' | 'identityProvider';

/** Where a dialogue stands before it is signed in. */
export type LoginStep = 'credentials' | 'smsCode' | 'identityProvider';

/** One client's way through the sign-in dialogue of one database, named by its session cookie. */
export interface LoginSession {
  readonly id: string;
  readonly database: string;
  method: SignInMethod;
  step: LoginStep;
  /** The last login posted, shown again in the user name input. */
  username: string | null;
  /** The user the dialogue is about once the first step is passed. */
  user?: SeedUser;
  smsCode?: string;
  /** Binds the identity provider's answer to this dialogue. */
  webState?: string;
  /** A line for the steps until the next post (why the dialogue started over, that a code was sent again). */
  message?: string;
  /** The user's notice, until a step query has shown it. */
  pendingNotice?: string;
  auth?: AuthToken;
}

/** What the authentication cookie's value stands for. */
export interface AuthToken {
  readonly token: string;
  readonly user: SeedUser;
  readonly database: string;
  readonly signedInAt: Date;
  readonly expiresAt: Date;
  /** False once logged out or expired through the control API. */
  valid: boolean;
}

export interface SentSms {
  user: string;
  database: string;
  phone: string;
  code: string;
  /** The message as a phone would receive it; the code is its first word. */
  text: string;
  /** ISO 8601. */
  time: string;
}

/** A signed-in user, as the control API lists them. */
export interface SignedInSession {
  user: string;
  database: string;
  signedInAt: string;
  expiresAt: string;
}

export interface SessionFilter {
  user?: string;
  database?: string;
}

/** A code the identity provider hands out for one dialogue; good for one callback. */
interface WebCode {
  sessionId: string;
  state: string;
}

const hour = 60 * 60 * 1000;

/**
 * The server side of signing in: login dialogues, the tokens behind authentication cookies, the
 * SMS codes sent and the identity provider's codes. Everything lives in memory; `reset()` forgets it.
 */
export class SignInState {
  /** How long an authentication cookie stays good unless it is ended earlier. */
  static readonly authLifetimeMs = 8 * hour;

  private readonly _sessions = new Map<string, LoginSession>();
  private readonly _tokens = new Map<string, AuthToken>();
  private readonly _webCodes = new Map<string, WebCode>();
  private _sms: SentSms[] = [];
  /** Every dialogue id and token handed out since the reset, ended ones too. */
  private readonly _issuedCookieValues = new Set<string>();

  constructor(readonly users: readonly SeedUser[]) {}

  reset(): void {
    this._sessions.clear();
    this._tokens.clear();
    this._webCodes.clear();
    this._sms = [];
    this._issuedCookieValues.clear();
  }

  findUser(login: string): SeedUser | undefined {
    const wanted = login.toLowerCase();
    return this.users.find((user) => user.login.toLowerCase() === wanted);
  }

  startSession(database: string): LoginSession {
    const session: LoginSession = {
      id: randomToken(),
      database,
      method: 'password',
      step: 'credentials',
      username: null,
    };
    this._sessions.set(session.id, session);
    this._issuedCookieValues.add(session.id);
    return session;
  }

  /** The first of `ids` that names a dialogue of `database`. */
  findSession(ids: readonly string[], database: string): LoginSession | undefined {
    for (const id of ids) {
      const session = this._sessions.get(id);
      if (session?.database === database) return session;
    }
    return undefined;
  }

  /** The first of `tokens` that is good on `database` now. */
  findToken(tokens: readonly string[], database: string): AuthToken | undefined {
    for (const token of tokens) {
      const auth = this._tokens.get(token);
      if (auth && auth.database === database && isGood(auth)) return auth;
    }
    return undefined;
  }

  /** The dialogue's good token; a dialogue whose token went bad starts over. */
  currentAuth(session: LoginSession): AuthToken | undefined {
    if (session.auth && !isGood(session.auth)) {
      this.restart(session, 'Your session has ended. Please sign in again.');
    }
    return session.auth;
  }

  /** Back to the first step, keeping the method and the user name. */
  restart(session: LoginSession, message?: string): void {
    session.step = 'credentials';
    session.user = undefined;
    session.smsCode = undefined;
    session.webState = undefined;
    session.pendingNotice = undefined;
    session.auth = undefined;
    session.message = message;
  }

  signIn(session: LoginSession, user: SeedUser): AuthToken {
    const now = Date.now();
    const auth: AuthToken = {
      token: randomToken(),
      user,
      database: session.database,
      signedInAt: new Date(now),
      expiresAt: new Date(now + SignInState.authLifetimeMs),
      valid: true,
    };
    this._tokens.set(auth.token, auth);
    this._issuedCookieValues.add(auth.token);
    this.restart(session);
    session.auth = auth;
    session.username = user.login;
    session.pendingNotice = user.notice;
    return auth;
  }

  /** A dialogue presented with a good authentication cookie of its database is signed in by it. */
  adopt(session: LoginSession, auth: AuthToken): void {
    this.restart(session);
    session.auth = auth;
    session.username = auth.user.login;
  }

  /** Ends the dialogue and every token it or the client held. */
  logOut(session: LoginSession | undefined, tokens: readonly AuthToken[]): void {
    for (const auth of [session?.auth, ...tokens]) if (auth) auth.valid = false;
    if (session) this._sessions.delete(session.id);
  }

  sendSmsCode(session: LoginSession, user: SeedUser): SentSms {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    session.smsCode = code;
    const sms: SentSms = {
      user: user.login,
      database: session.database,
      phone: user.phone ?? '',
      code,
      text: `${code} is your Tavrin sign-in code for ${session.database}.`,
      time: new Date().toISOString(),
    };
    this._sms.push(sms);
    return sms;
  }

  /**
   * The values of every session and authentication cookie handed out since
   * the reset, in the order issued: each of them signs a client in (or will,
   * once its dialogue is through), so a client must keep them secret.
   */
  issuedCookieValues(): string[] {
    return [...this._issuedCookieValues];
  }

  /** Every SMS sent since the reset, oldest first. */
  sentSms(): SentSms[] {
    return this._sms.map((sms) => ({ ...sms }));
  }

  lastSms(user?: string): SentSms | undefined {
    const wanted = user?.toLowerCase();
    return this._sms.findLast((sms) => wanted === undefined || sms.user.toLowerCase() === wanted);
  }

  /** Sends the dialogue to the identity provider; the state names it there and back. */
  awaitIdentityProvider(session: LoginSession, user: SeedUser): string {
    this.restart(session);
    session.step = 'identityProvider';
    session.user = user;
    session.webState = randomToken();
    return session.webState;
  }

  /** The dialogue waiting for the identity provider under `state`, if any. */
  awaitingIdentityProvider(state: string): LoginSession | undefined {
    for (const session of this._sessions.values()) {
      if (session.step === 'identityProvider' && session.webState === state) return session;
    }
    return undefined;
  }

  /** What the identity provider puts into its link back to the database. */
  issueWebCode(session: LoginSession): string {
    const code = randomToken();
    this._webCodes.set(code, { sessionId: session.id, state: session.webState ?? '' });
    return code;
  }

  /** The dialogue a code was issued for, once: a code cannot be replayed. */
  redeemWebCode(code: string, state: string, database: string): LoginSession | undefined {
    const issued = this._webCodes.get(code);
    if (!issued) return undefined;
    this._webCodes.delete(code);
    const session = this._sessions.get(issued.sessionId);
    const waiting =
      session?.database === database &&
      session.step === 'identityProvider' &&
      session.webState === state &&
      issued.state === state;
    return waiting ? session : undefined;
  }

  sessions(filter: SessionFilter = {}): SignedInSession[] {
    return this._matching(filter).map((auth) => ({
      user: auth.user.login,
      database: auth.database,
      signedInAt: auth.signedInAt.toISOString(),
      expiresAt: auth.expiresAt.toISOString(),
    }));
  }

  /** Ends the matching sessions on the server; their cookies stop being good. */
  expire(filter: SessionFilter = {}): number {
    const ended = this._matching(filter);
    for (const auth of ended) auth.valid = false;
    return ended.length;
  }

  private _matching({ user, database }: SessionFilter): AuthToken[] {
    const wantedUser = user?.toLowerCase();
    const wantedDatabase = database?.toLowerCase();
    return [...this._tokens.values()].filter(
      (auth) =>
        isGood(auth) &&
        (wantedUser === undefined || auth.user.login.toLowerCase() === wantedUser) &&
        (wantedDatabase === undefined || auth.database === wantedDatabase),
    );
  }
}

function isGood(auth: AuthToken): boolean {
  return auth.valid && auth.expiresAt.getTime() > Date.now();
}

/** Cookie-safe (base64url, no padding) and not guessable. */
function randomToken(): string {
  return randomBytes(18).toString('base64url');
}
