import { Exception } from '../exceptions';

export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'bytes'; bytes: Uint8Array; contentType?: string };

export type HttpResponseType = 'json' | 'text' | 'bytes';

/** Header names are lower case; repeated headers are joined with ", " (except set-cookie). */
export type HttpHeaders = Record<string, string>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Follow 3xx answers (default true). When false a 3xx answer is returned as it came. */
  followRedirects?: boolean;
  /**
   * How the body is decoded (default 'json'): 'json' decodes a JSON content type
   * into values and gives any other body as text, the empty body as null.
   */
  responseType?: HttpResponseType;
  /** Which statuses succeed (default 200 to 299); any other fails with kind 'response'. */
  validateStatus?: (status: number) => boolean;
  cancelToken?: CancelToken;
  /**
   * Time-outs in milliseconds (0: no limit). The adapters set none of their own;
   * the platform's client fills in the settings' connect and receive time-outs
   * where a request leaves them out.
   */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  /** Every set-cookie value of the reply, in the order received. */
  setCookies: string[];
  data: T;
  /** The address that answered (after redirects when they were followed). */
  url: string;
}

export type DownloadProgress = (received: number, total: number | null) => void;

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  /** Streams the reply body into `filePath`; a failed or cancelled download leaves no file. */
  download(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>>;
}

export type HttpClientErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** For kind 'other': whether no connection could be made, the reply could not be read, or neither. */
export type HttpOtherFailure = 'socket' | 'format' | 'unknown';

export class HttpClientError extends Exception {
  readonly kind: HttpClientErrorKind;
  readonly response?: HttpResponse;
  readonly request: { method: HttpMethod; url: string };
  readonly otherFailure?: HttpOtherFailure;
  /**
   * A socket failure whose cause was the far end's certificate: signed by
   * no authority this device trusts, made out for other names, or out of
   * date. Still a connection that could not be made; the app tells the user
   * what it was, since trying again does not help.
   */
  readonly isCertificateFailure: boolean;
  override readonly cause?: unknown;

  constructor(init: {
    kind: HttpClientErrorKind;
    message: string;
    request: { method: HttpMethod; url: string };
    response?: HttpResponse;
    otherFailure?: HttpOtherFailure;
    /** With otherFailure 'socket' only. */
    certificateFailure?: boolean;
    cause?: unknown;
  }) {
    super(init.message);
    this.name = 'HttpClientError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.otherFailure = init.kind === 'other' ? (init.otherFailure ?? 'unknown') : undefined;
    this.isCertificateFailure = this.otherFailure === 'socket' && init.certificateFailure === true;
    this.cause = init.cause;
  }

  get isSocketFailure(): boolean {
    return this.otherFailure === 'socket';
  }

  get isFormatFailure(): boolean {
    return this.otherFailure === 'format';
  }

  override toString(): string {
    let text = `HttpClientError [${this.kind}]: ${this.message}`;
    text += `\nRequest: ${this.request.method} ${this.request.url}`;
    if (this.response) text += `\nStatus: ${this.response.status}`;
    if (this.cause !== undefined) text += `\nCaused by: ${String(this.cause)}`;
    return text;
  }
}

/** Cancels the requests it is given to; a cancelled token stays cancelled. */
export class CancelToken {
  private _reason: string | null = null;
  private readonly _listeners = new Set<(reason: string) => void>();

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  cancel(reason = 'cancelled'): void {
    if (this._reason !== null) return;
    this._reason = reason;
    for (const listener of [...this._listeners]) listener(reason);
    this._listeners.clear();
  }

  /** Calls `listener` once when cancelled (at once if already); returns a remover. */
  onCancel(listener: (reason: string) => void): () => void {
    if (this._reason !== null) {
      listener(this._reason);
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const defaultValidateStatus = (status: number): boolean => status >= 200 && status <= 299;
