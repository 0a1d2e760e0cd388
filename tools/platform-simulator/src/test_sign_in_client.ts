// The app's side of the sign-in exchanges, for the simulator's own tests: the requests go through the
// app's node HTTP adapter with the headers the app sends, and the cookies are kept the way the app
// keeps them. A reply that sets any cookie replaces the whole list; every "Cookie" header carries each
// cookie's full text form, attributes included, with day names taken out of expiry dates.
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { HttpBody, HttpMethod, HttpResponse, HttpResponseType } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';

import type { SeedUser } from './seed';
import type { Simulator } from './simulator';

/** A cookie as the app holds it: its parts, rendered again in the app's own order. */
export interface JarCookie {
  name: string;
  value: string;
  expires?: Date;
  maxAge?: number;
  domain?: string;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
}

export function parseSetCookie(text: string): JarCookie {
  const [pair, ...attributes] = text.split(';');
  const at = pair.indexOf('=');
  const cookie: JarCookie = {
    name: pair.slice(0, at).trim(),
    value: pair.slice(at + 1).trim(),
    secure: false,
    httpOnly: false,
  };
  for (const attribute of attributes) {
    const [key, ...rest] = attribute.split('=');
    const value = rest.join('=').trim();
    switch (key.trim().toLowerCase()) {
      case 'expires':
        cookie.expires = new Date(value);
        break;
      case 'max-age':
        cookie.maxAge = Number(value);
        break;
      case 'domain':
        cookie.domain = value;
        break;
      case 'path':
        cookie.path = value;
        break;
      case 'secure':
        cookie.secure = true;
        break;
      case 'httponly':
        cookie.httpOnly = true;
        break;
    }
  }
  return cookie;
}

function cookieText(cookie: JarCookie): string {
  let text = `${cookie.name}=${cookie.value}`;
  if (cookie.expires) text += `; Expires=${cookie.expires.toUTCString()}`;
  if (cookie.maxAge !== undefined) text += `; Max-Age=${cookie.maxAge}`;
  if (cookie.domain) text += `; Domain=${cookie.domain}`;
  if (cookie.path) text += `; Path=${cookie.path}`;
  if (cookie.secure) text += '; Secure';
  if (cookie.httpOnly) text += '; HttpOnly';
  return text;
}

export interface Reply<T = unknown> {
  status: number;
  headers: Record<string, string>;
  setCookies: string[];
  data: T;
}

export type JsonReply = Reply<Record<string, unknown>>;

const json = { Accept: 'application/json', Connection: 'keep-alive' };
const form = { ...json, 'Content-Type': 'application/x-www-form-urlencoded' };

export class TestSignInClient {
  cookies: JarCookie[] = [];

  private constructor(
    private readonly _simulator: Simulator,
    private readonly _platform: ReturnType<typeof createNodePlatform>,
    private readonly _rootDir: string,
    /** The database signed in to, e.g. "demo". */
    readonly database: string,
  ) {}

  static create(simulator: Simulator, database = 'demo'): TestSignInClient {
    const rootDir = mkdtempSync(path.join(os.tmpdir(), 'simulator-sign-in-'));
    const platform = createNodePlatform({ rootDir, connectTo: simulator.connectTo, ca: simulator.caPem });
    return new TestSignInClient(simulator, platform, rootDir, database);
  }

  get origin(): string {
    return this._simulator.origin(this.database);
  }

  get cookieString(): string {
    return this.cookies
      .map(cookieText)
      .join('; ')
      .replace(/(?:(?:mon|tue|wed|thu|fri|sat|sun), )/gi, '');
  }

  /** The plain name=value pairs a browser (the app's web view) sends instead. */
  get browserCookieString(): string {
    return this.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  }

  cookie(name: string): JarCookie | undefined {
    return this.cookies.find((cookie) => cookie.name === name);
  }

  get hasAuthCookie(): boolean {
    return this.cookies.some((cookie) => cookie.name.includes('QuorvaneWebAuth'));
  }

  /** Replaces the jar when the reply sets any cookie, as the app does. */
  takeCookies(reply: Reply): void {
    if (reply.setCookies.length > 0) this.cookies = reply.setCookies.map(parseSetCookie);
  }

  stepQuery(): Promise<JsonReply> {
    return this._loginRequest('GET', json, undefined, true);
  }

  openingPost(): Promise<JsonReply> {
    return this._loginRequest('POST', form, undefined, true, false);
  }

  parameterPost(fields: Record<string, string>): Promise<JsonReply> {
    return this._loginRequest('POST', form, { kind: 'form', fields }, true);
  }

  signInCheck(): Promise<JsonReply> {
    return this._loginRequest('POST', form, undefined, false);
  }

  reAuthQuery(): Promise<JsonReply> {
    return this._loginRequest('POST', json, undefined, false);
  }

  /** A step action: GET on the database host; the jar takes the cookies unless it is a log-out. */
  async stepAction(actionUrl: string): Promise<JsonReply> {
    const reply = await this.request<Record<string, unknown>>({
      url: `${this.origin}${actionUrl}`,
      headers: { Accept: 'application/json', Cookie: this.cookieString },
    });
    if (!actionUrl.startsWith('/logout')) this.takeCookies(reply);
    return reply;
  }

  /** Any request, with every status an answer and no redirect followed. */
  async request<T = unknown>(options: {
    method?: HttpMethod;
    url: string;
    headers?: Record<string, string>;
    body?: HttpBody;
    responseType?: HttpResponseType;
  }): Promise<Reply<T>> {
    const reply: HttpResponse<T> = await this._platform.http.request<T>({
      method: options.method ?? 'GET',
      url: options.url,
      headers: options.headers,
      body: options.body,
      responseType: options.responseType ?? 'json',
      followRedirects: false,
      validateStatus: () => true,
    });
    return { status: reply.status, headers: reply.headers, setCookies: reply.setCookies, data: reply.data };
  }

  /** GET on the database host with the session cookies, as the app asks for the user session. */
  get<T = unknown>(pathAndQuery: string, responseType: HttpResponseType = 'json'): Promise<Reply<T>> {
    return this.request<T>({
      url: `${this.origin}${pathAndQuery}`,
      headers: {
        Accept: responseType === 'bytes' ? 'octet/stream' : 'application/json',
        Cookie: this.cookieString,
      },
      responseType,
    });
  }

  /**
   * The web page step as the app's web view goes through it: the identity provider's page, then its
   * link back to the database host, whose cookies become the jar.
   */
  async followIdentityProvider(location: string): Promise<{ page: Reply<string>; callback: Reply<string> }> {
    const page = await this.request<string>({ url: location, responseType: 'text' });
    const link = /<a id="continue" href="([^"]+)"/.exec(page.data)?.[1];
    if (!link) throw new Error(`No link back on the page:\n${page.data}`);
    const callback = await this.request<string>({
      url: decodeEntities(link),
      headers: { Cookie: this.browserCookieString },
      responseType: 'text',
    });
    this.takeCookies(callback);
    return { page, callback };
  }

  /** The whole dialogue for a seeded user, the way the app goes through it; ends signed in. */
  async signIn(user: SeedUser): Promise<void> {
    await this.stepQuery();
    if (this.cookies.length === 0) throw new Error('The first step query set no cookies');
    await this.stepQuery();
    await this.openingPost();
    const first = await this.parameterPost({ username: user.login, password: user.password ?? '' });
    if (user.signIn === 'identityProvider') {
      await this.followIdentityProvider(first.headers.location);
    } else if (user.signIn === 'passwordThenSms') {
      await this.openingPost();
      await this.parameterPost({ SMS_token: this._simulator.control.lastSmsCode(user.login) ?? '' });
    }
    const step = await this.stepQuery();
    if (step.data.authenticated !== true && (await this.signInCheck()).data.success !== true) {
      throw new Error(`${user.login} did not get signed in: ${JSON.stringify(step.data)}`);
    }
  }

  async close(): Promise<void> {
    await this._platform.close();
    rmSync(this._rootDir, { recursive: true, force: true });
  }

  private async _loginRequest(
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: HttpBody | undefined,
    takeCookies: boolean,
    withCookie = true,
  ): Promise<JsonReply> {
    const reply = await this.request<Record<string, unknown>>({
      method,
      url: `${this.origin}/login?app_login=true`,
      headers: withCookie ? { ...headers, Cookie: this.cookieString } : headers,
      body,
    });
    if (takeCookies) this.takeCookies(reply);
    return reply;
  }
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');
}
