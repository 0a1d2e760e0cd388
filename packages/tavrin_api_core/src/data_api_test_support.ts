// Test doubles of the data API's two neighbours: the platform HTTP client,
// answering from a script, and the signed-in session.
import {
  defaultValidateStatus,
  HttpClientError,
  type HttpClient,
  type HttpClientErrorKind,
  type HttpRequest,
  type HttpResponse,
} from 'tavrin_platform';
import { Uri } from 'tavrin_utils';

import type { DataApiSession } from './tavrin_http_client/tavrin_http_client';

export type ScriptedAnswer =
  /** `passesStatusCheck` plays a client configured to let any status through. */
  | { status: number; data?: unknown; passesStatusCheck?: boolean }
  | { fail: Exclude<HttpClientErrorKind, 'response'> }
  | { throws: unknown };

export class ScriptedHttpClient implements HttpClient {
  /** Every request as it was at the moment it was sent (headers copied). */
  readonly requests: HttpRequest[] = [];
  private readonly _script: ScriptedAnswer[];

  constructor(...script: ScriptedAnswer[]) {
    this._script = script;
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const next = this._script.shift();
    if (!next) throw new Error(`No answer scripted for request ${this.requests.length}`);
    const target = { method: request.method, url: request.url };
    if ('throws' in next) throw next.throws;
    if ('fail' in next) throw new HttpClientError({ kind: next.fail, message: next.fail, request: target });
    const response: HttpResponse = {
      status: next.status,
      statusText: '',
      headers: {},
      setCookies: [],
      data: next.data ?? null,
      url: request.url,
    };
    if (!next.passesStatusCheck && !(request.validateStatus ?? defaultValidateStatus)(next.status)) {
      throw new HttpClientError({
        kind: 'response',
        message: `status ${next.status}`,
        request: target,
        response,
      });
    }
    return response as HttpResponse<T>;
  }

  download(): Promise<HttpResponse<null>> {
    throw new Error('not scripted');
  }
}

/** A session whose re-authentication gives the jar a new cookie string. */
export class FakeSession implements DataApiSession {
  cookie = 'Auth=first';
  savedCredentials = true;
  reAuthentications = 0;
  reAuthenticationFailure: unknown = null;
  cookieJar: { uri: Uri | null; getCookieString(): string };

  constructor(databaseUri: string | null = 'https://demo.tavrin.test') {
    this.cookieJar = {
      uri: databaseUri === null ? null : Uri.parse(databaseUri),
      getCookieString: () => this.cookie,
    };
  }

  get hasSavedCredentials(): Promise<boolean> {
    return Promise.resolve(this.savedCredentials);
  }

  async reAuthenticate(): Promise<boolean> {
    this.reAuthentications += 1;
    if (this.reAuthenticationFailure !== null) throw this.reAuthenticationFailure;
    this.cookie = `Auth=renewed${this.reAuthentications}`;
    return true;
  }
}
