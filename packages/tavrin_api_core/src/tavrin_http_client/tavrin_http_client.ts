import { Abend } from 'base_api';
import { Exception, getPlatform, type HttpClient, HttpClientError, type HttpRequest } from 'tavrin_platform';
import { type JsonObject, Uri } from 'tavrin_utils';

import { TavrinHttpClientResponse } from './tavrin_http_client_response';

/** Request options of the platform HTTP client that a data API call may set. */
export type HttpRequestOptions = Omit<HttpRequest, 'method' | 'url' | 'body'>;

/**
 * What the data API client needs of the signed-in session: the cookies of the
 * selected database and the means to renew them. The authentication service
 * is one; the client holds nothing else of it, so a test can stand in for it
 * with a few lines.
 */
export interface DataApiSession {
  /** Replaced whenever another database is selected; read afresh at every attempt. */
  readonly cookieJar: { readonly uri: Uri | null; getCookieString(): string };
  /** Whether credentials for an unattended sign-in are stored. */
  readonly hasSavedCredentials: Promise<boolean>;
  /** Replays the saved credentials; completes once the new cookies are in the jar. */
  reAuthenticate(): Promise<unknown>;
}

export interface TavrinHttpClientPostOptions {
  /** Changed in place: its header map receives the "Cookie" entry. */
  options?: HttpRequestOptions | null;
  /** True only for the one repeat after a re-authentication, which never re-authenticates. */
  retry?: boolean;
  /** The full target address; the selected database's data endpoint when absent. */
  uri?: Uri | null;
}

/**
 * The one channel to the data API of the selected database. A call never
 * raises for a transport failure: it completes with the answer or with an
 * `Abend` holding the HTTP client's error. A refusal for lack of
 * authorisation (401, 403) is met with one re-authentication and one repeat
 * when credentials are saved.
 */
export class TavrinHttpClient {
  /** The data endpoint of the selected database, with its text: formatting an address costs more than the rest of a call's set-up. */
  private _endpoint: { database: Uri; uri: Uri; url: string } | null = null;
  /**
   * Grows whenever a re-authentication this client waited for has ended; a
   * call notes it when it is sent. A replay of saved cookies that the server
   * accepts as they are leaves the cookie string unchanged, so the string
   * alone cannot tell a late refusal of a burst from a new one.
   */
  private _reAuthentications = 0;

  constructor(
    readonly authenticationService: DataApiSession,
    readonly client: HttpClient = getPlatform().http,
  ) {}

  get apiPath(): string {
    return '/api/data';
  }

  async post<T = unknown>(
    data: JsonObject,
    { options = null, retry = false, uri = null }: TavrinHttpClientPostOptions = {},
  ): Promise<TavrinHttpClientResponse<T>> {
    const sent = this._addCookieToOptionsHeader(options);
    const reAuthenticationsBefore = this._reAuthentications;
    const target = this._getUriForRequest(uri);
    try {
      const response = await this.client.request<T>({
        ...sent,
        method: 'POST',
        url: target === this._endpoint?.uri ? this._endpoint.url : target.toString(),
        body: { kind: 'json', value: data },
      });
      return new TavrinHttpClientResponse<T>({ response });
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      const sentWith = { cookie: sent.headers?.['Cookie'] ?? '', reAuthentications: reAuthenticationsBefore };
      if (!retry && (await this._hasReAuthenticated(e, sentWith))) {
        // The caller's options as given: absent ones are made afresh, and a
        // present object gets its old cookie overwritten by the new string.
        return this.post<T>(data, { uri: target, options, retry: true });
      }
      return new TavrinHttpClientResponse<T>({ abend: new Abend({ exception: e }) });
    }
  }

  /**
   * The given address, or the data endpoint on the selected database's host
   * and port. Always https, whatever scheme the database address came with,
   * so the session cookie never travels in clear.
   */
  _getUriForRequest(uri: Uri | null | undefined): Uri {
    if (uri) return uri;
    const database = this.authenticationService.cookieJar.uri;
    // Without a host, "https:///api/data" would be read as a machine named "api".
    if (!database?.host) throw new Exception('The selected database address has no host');
    // Built once per selected database: every data request of the session goes there.
    const cached = this._endpoint;
    if (cached?.database === database) return cached.uri;
    const built = Uri.build({
      scheme: 'https',
      host: database.host,
      port: database.port,
      path: this.apiPath,
    });
    this._endpoint = { database, uri: built, url: built.toString() };
    return built;
  }

  /** Read at each attempt, so that a repeat carries the cookies of the re-authentication. */
  _addCookieToOptionsHeader(options: HttpRequestOptions | null | undefined): HttpRequestOptions {
    const prepared = options ?? {};
    const headers = (prepared.headers ??= {});
    // Header names are case-blind: a "cookie" of the caller's would be sent beside ours.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'cookie') delete headers[name];
    }
    headers['Cookie'] = this.authenticationService.cookieJar.getCookieString();
    return prepared;
  }

  /**
   * Re-authenticates for a 401 or 403 when credentials are saved; a failing
   * re-authentication raises. A refusal of a call sent before a
   * re-authentication that has ended since, or with cookies that one has
   * replaced since (a burst of calls refused together, some answered after
   * the shared replay ended), needs no replay of its own: the repeat goes
   * with the cookies of now.
   */
  async _hasReAuthenticated(
    error: HttpClientError,
    sent: { cookie: string; reAuthentications: number },
  ): Promise<boolean> {
    const status = error.response?.status ?? 0;
    if (status !== 401 && status !== 403) return false;
    if ((await this.authenticationService.hasSavedCredentials) !== true) return false;
    if (this._reAuthentications !== sent.reAuthentications) return true;
    if (this.authenticationService.cookieJar.getCookieString() !== sent.cookie) return true;
    await this.authenticationService.reAuthenticate();
    this._reAuthentications += 1;
    return true;
  }
}
