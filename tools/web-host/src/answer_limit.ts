import type { HttpDispatchers } from 'tavrin_platform/node';

type Dispatcher = ReturnType<HttpDispatchers['get']>;
type Dispatch = Dispatcher['dispatch'];
type DispatchHandler = Parameters<Dispatch>[1];

/** The far end's answer went over the limit; what came of it was dropped, the rest never read. */
export class AnswerTooLarge extends Error {
  override name = 'AnswerTooLarge';

  constructor(readonly limit: number) {
    super(`The answer is longer than the ${limit} bytes the relay carries.`);
  }
}

/**
 * The dispatchers of `dispatchers`, each reading at most `limit` bytes of an
 * answer's body: one that says it is longer fails at once, one that turns
 * out longer fails as soon as it passes the limit, and either way the
 * connection is dropped, so that a huge answer never sits whole in memory.
 * The requests fail with `AnswerTooLarge` (as their cause, through the HTTP
 * client). Redirect hops are not counted: only the answer that is kept.
 */
export function withAnswerLimit(dispatchers: HttpDispatchers, limit: number): HttpDispatchers {
  const limited = new Map<Dispatcher, Dispatcher>();
  const limitedDispatchers: Pick<HttpDispatchers, 'get' | 'close'> = {
    get: (connectTimeoutMs, followRedirects) => {
      const dispatcher = dispatchers.get(connectTimeoutMs, followRedirects);
      let composed = limited.get(dispatcher);
      if (!composed) {
        composed = dispatcher.compose(
          (dispatch: Dispatch) => (options, handler) => dispatch(options, limitedHandler(handler, limit)),
        ) as Dispatcher;
        limited.set(dispatcher, composed);
      }
      return composed;
    },
    close: () => dispatchers.close(),
  };
  // The HTTP client asks its dispatchers for nothing but these two.
  return limitedDispatchers as HttpDispatchers;
}

function limitedHandler(handler: DispatchHandler, limit: number): DispatchHandler {
  let received = 0;
  return {
    onRequestStart: (controller, context) => handler.onRequestStart?.(controller, context),
    onRequestUpgrade: (controller, statusCode, headers, socket) =>
      handler.onRequestUpgrade?.(controller, statusCode, headers, socket),
    onResponseStart: (controller, statusCode, headers, statusMessage) => {
      const length = Number(headers['content-length']);
      if (Number.isFinite(length) && length > limit) return controller.abort(new AnswerTooLarge(limit));
      return handler.onResponseStart?.(controller, statusCode, headers, statusMessage);
    },
    onResponseData: (controller, chunk) => {
      received += chunk.length;
      if (received > limit) return controller.abort(new AnswerTooLarge(limit));
      return handler.onResponseData?.(controller, chunk);
    },
    onResponseEnd: (controller, trailers) => handler.onResponseEnd?.(controller, trailers),
    onResponseError: (controller, error) => handler.onResponseError?.(controller, error),
  };
}
