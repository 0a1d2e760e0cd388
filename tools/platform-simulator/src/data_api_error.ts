import type { JsonObject } from './json';

/** A request the data API refuses; answered with its status and the error body. */
export class DataApiError extends Error {
  override name = 'DataApiError';

  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The data API's error body. "stack" is always a text, because clients read it as one; the
 * simulator logs nothing, so "logged" is false unless the fault was its own.
 */
export function errorBody(message: string, stack: string, logged = false): JsonObject {
  return { error: message, logged, stack };
}
