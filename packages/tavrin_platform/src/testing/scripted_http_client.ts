// TEST ONLY: a scripted platform HTTP client shared by the test suites. It
// answers from a table of routes ("METHOD /path" → answers, "*" for any
// route) and from a queue of answers for the next requests, records every
// request, and fails statuses the way the real clients do (an HttpClientError
// of kind response carrying the response), so the code under test meets the
// same errors it meets on a phone. Never imported by product code.

import {
  defaultValidateStatus,
  HttpClientError,
  type HttpClient,
  type HttpClientErrorKind,
  type HttpMethod,
  type HttpOtherFailure,
  type HttpRequest,
  type HttpResponse,
} from '../ports/http_client';

export interface ScriptedReply {
  status?: number;
  data?: unknown;
  setCookies?: string[];
  /** Lower-case names, as the clients give them. */
  headers?: Record<string, string>;
  /** Plays a client configured to let any status through. */
  passesStatusCheck?: boolean;
}

/** A failure without an answer (a dropped connection is "other"). */
export interface ScriptedFailure {
  fail: Exclude<HttpClientErrorKind, 'response'>;
  otherFailure?: HttpOtherFailure;
  message?: string;
}

/** A value the request throws as it is. */
export interface ScriptedThrow {
  throws: unknown;
}

type ScriptedOutcome = ScriptedReply | ScriptedFailure | ScriptedThrow | HttpClientError;

/** A reply, a failure, or a function of the request giving either. */
export type ScriptedAnswer =
  ScriptedOutcome | ((request: HttpRequest) => ScriptedOutcome | Promise<ScriptedOutcome>);

/**
 * Answers of each route. A list is used up in order and its last answer then
 * repeats. The route "*" answers every request that no other route names.
 */
export type ScriptedRoutes = Record<string, ScriptedAnswer | ScriptedAnswer[]>;

export const anyRoute = '*';

export class ScriptedHttpClient implements HttpClient {
  /** Every request as it was at the moment it was sent (headers copied). */
  readonly requests: HttpRequest[] = [];
  private readonly _routes = new Map<string, ScriptedAnswer[]>();
  private readonly _queue: ScriptedAnswer[] = [];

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

  /** Answers for the next requests whatever their route: each is used once, before any route. */
  enqueue(...answers: ScriptedAnswer[]): this {
    this._queue.push(...answers);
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
    const target = { method: request.method, url: request.url };
    const next = this._queue.shift() ?? this._nextRouted(request);
    if (next === undefined) {
      throw new HttpClientError({
        kind: 'other',
        otherFailure: 'socket',
        message: `Unscripted request ${this.requests.length}: ${request.method} ${request.url}`,
        request: target,
      });
    }
    const answer = typeof next === 'function' ? await next(request) : next;
    if (answer instanceof HttpClientError) throw answer;
    if ('throws' in answer) throw answer.throws;
    if ('fail' in answer) {
      throw new HttpClientError({
        kind: answer.fail,
        otherFailure: answer.otherFailure,
        message: answer.message ?? answer.fail,
        request: target,
      });
    }
    const response: HttpResponse<T> = {
      status: answer.status ?? 200,
      statusText: '',
      headers: answer.headers ?? {},
      setCookies: answer.setCookies ?? [],
      data: (answer.data ?? null) as T,
      url: request.url,
    };
    const validate = request.validateStatus ?? defaultValidateStatus;
    if (!answer.passesStatusCheck && !validate(response.status)) {
      throw new HttpClientError({
        kind: 'response',
        message: `The request failed with status ${response.status}`,
        request: target,
        response,
      });
    }
    return response;
  }

  download(): Promise<HttpResponse<null>> {
    throw new Error('Downloads are not scripted');
  }

  private _nextRouted(request: HttpRequest): ScriptedAnswer | undefined {
    const answers = this._routes.get(routeOf(request)) ?? this._routes.get(anyRoute);
    if (!answers || answers.length === 0) return undefined;
    return answers.length > 1 ? answers.shift() : answers[0];
  }
}

/** A request that could not connect. */
export function connectionRefused(method: HttpMethod, url: string): HttpClientError {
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
