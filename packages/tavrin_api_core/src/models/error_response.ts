import type { HttpResponse } from 'tavrin_platform';
import { asJsonObject, asString, readBool, readString } from 'tavrin_utils';

import { decodeJsonText } from './response_body';
import { TavrinApiResponse } from './tavrin_api_response';

/** The body the data API answers a failed request with. */
export class ErrorResponse extends TavrinApiResponse {
  constructor(
    /** The server's error message. */
    readonly error: string,
    /** Whether the server logged the error. */
    readonly logged: boolean,
    /** The server's stack trace. */
    readonly stack: string,
  ) {
    super();
  }

  /** Reads a body that came as text; any other body, or a key of the wrong type, is a type error. */
  static fromResponse(response: HttpResponse<unknown>): ErrorResponse {
    const text = asString(response.data, 'body');
    const json = asJsonObject(decodeJsonText(text), 'body');
    return new ErrorResponse(readString(json, 'error'), readBool(json, 'logged'), readString(json, 'stack'));
  }
}
