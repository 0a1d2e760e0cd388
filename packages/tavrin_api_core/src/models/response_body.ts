import { FormatException, type HttpResponse } from 'tavrin_platform';
import { describeJsonKind, isJsonObject, type JsonObject } from 'tavrin_utils';

/**
 * The text of a JSON answer body decoded. Malformed JSON is a reply that
 * cannot be read (a `FormatException`, like the platform client's own);
 * well-formed JSON of the wrong shape is the reader's type error.
 */
export function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatException(`The answer is not JSON: ${(e as Error).message}`, text);
  }
}

/** The body as an object: used as it is when the client decoded it, decoded when it came as text. */
export function responseBodyObject(response: HttpResponse<unknown>): JsonObject {
  const body = response.data;
  const value = typeof body === 'string' ? decodeJsonText(body) : body;
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected an object as the answer body but found ${describeJsonKind(value)}`);
  }
  return value;
}
