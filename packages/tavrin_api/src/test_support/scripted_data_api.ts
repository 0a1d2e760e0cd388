// A data API client over a scripted platform HTTP client, for the tests of
// data resources and stored procedures: each request takes the next answer.
import { TavrinHttpClient } from 'tavrin_api_core';
import {
  HttpClientError,
  type HttpClient,
  type HttpClientErrorKind,
  type HttpRequest,
  type HttpResponse,
} from 'tavrin_platform';
import { Uri } from 'tavrin_utils';

export type ScriptedAnswer =
  /** An answer; a status outside 200-299 fails the way the platform client does. */
  | { status?: number; data: unknown }
  /** A failure without an answer (a dropped connection is "other"). */
  | { fail: Exclude<HttpClientErrorKind, 'response'> };

export const databaseUri = 'https://demo.tavrin.test';

export class ScriptedDataApi implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly httpClient: TavrinHttpClient;
  private readonly _script: ScriptedAnswer[];

  /** Nothing is saved for re-authentication, so a 401 or 403 comes back as it is. */
  constructor(...script: ScriptedAnswer[]) {
    this._script = script;
    this.httpClient = new TavrinHttpClient(
      {
        cookieJar: { uri: Uri.parse(databaseUri), getCookieString: () => 'Session=1' },
        hasSavedCredentials: Promise.resolve(false),
        reAuthenticate: () => Promise.reject(new Error('no credentials are saved')),
      },
      this,
    );
  }

  /** The JSON bodies posted so far. */
  get bodies(): unknown[] {
    return this.requests.map((request) => (request.body?.kind === 'json' ? request.body.value : undefined));
  }

  answer(...more: ScriptedAnswer[]): void {
    this._script.push(...more);
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push(request);
    const next = this._script.shift();
    if (!next) throw new Error(`No answer scripted for request ${this.requests.length}`);
    const target = { method: request.method, url: request.url };
    if ('fail' in next) throw new HttpClientError({ kind: next.fail, message: next.fail, request: target });
    const response: HttpResponse<T> = {
      status: next.status ?? 200,
      statusText: '',
      headers: {},
      setCookies: [],
      data: next.data as T,
      url: request.url,
    };
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError({
        kind: 'response',
        message: `status ${response.status}`,
        request: target,
        response,
      });
    }
    return response;
  }

  download(): Promise<HttpResponse<null>> {
    throw new Error('not scripted');
  }
}
