// TEST ONLY: a scripted HTTP client for the sign-in tests. It answers from
// a table of routes ("METHOD /path" → replies), records every request, and
// fails statuses the way the real clients do (an HttpClientError of kind
// response carrying the response), so the code under test meets the same
// errors it meets on a phone.

import {
  defaultValidateStatus,
  HttpClientError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from 'tavrin_platform';

export interface ScriptedReply {
  status?: number;
  data?: unknown;
  setCookies?: string[];
  /** Lower-case names, as the clients give them. */
  headers?: Record<string, string>;
}

/** A reply, a failure to throw, or a function of the request giving either. */
export type ScriptedAnswer =
  | ScriptedReply
  | HttpClientError
  | ((request: HttpRequest) => ScriptedReply | HttpClientError | Promise<ScriptedReply | HttpClientError>);

/**
 * Answers of one route. A list is used up in order and its last answer then
 * repeats; a route without answers fails the request as unscripted.
 */
export type ScriptedRoutes = Record<string, ScriptedAnswer | ScriptedAnswer[]>;

export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly _routes = new Map<string, ScriptedAnswer[]>();

  constructor(routes: ScriptedRoutes = {}) {
    this.script(routes);
  }

  /** Adds or replaces routes. */
  script(routes: ScriptedRoutes): this {
    for (const [route, answers] of Object.entries(routes)) {
      this._routes.set(route, Array.isArray(answers) ? [...answers] : [answers]);
    }
    return this;
  }

  /** The recorded requests of one route ("POST /login"). */
  sent(route: string): HttpRequest[] {
    return this.requests.filter((request) => routeOf(request) === route);
  }

  /** "METHOD /path" of each request, in order. */
  get routes(): string[] {
    return this.requests.map(routeOf);
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const answers = this._routes.get(routeOf(request));
    if (!answers || answers.length === 0) {
      throw new HttpClientError({
        kind: 'other',
        otherFailure: 'socket',
        message: `Unscripted request ${request.method} ${request.url}`,
        request: { method: request.method, url: request.url },
      });
    }
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    const answer = typeof next === 'function' ? await next(request) : next;
    if (answer instanceof HttpClientError) throw answer;
    const response: HttpResponse<T> = {
      status: answer.status ?? 200,
      statusText: '',
      headers: answer.headers ?? {},
      setCookies: answer.setCookies ?? [],
      data: (answer.data ?? null) as T,
      url: request.url,
    };
    const validate = request.validateStatus ?? defaultValidateStatus;
    if (!validate(response.status)) {
      throw new HttpClientError({
        kind: 'response',
        message: `The request failed with status ${response.status}`,
        request: { method: request.method, url: request.url },
        response,
      });
    }
    return response;
  }

  download(): Promise<HttpResponse<null>> {
    throw new Error('Downloads are not scripted');
  }
}

/** A request that could not connect. */
export function connectionRefused(method: 'GET' | 'POST', url: string): HttpClientError {
  return new HttpClientError({
    kind: 'other',
    otherFailure: 'socket',
    message: 'Connection refused',
    request: { method, url },
  });
}

function routeOf(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}
