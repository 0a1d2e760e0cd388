/*
 * Parses the answer to a successful retrieve. The body is decoded first if it came as text, then
 * its "success" member goes to the ResponsePart reader for its form.
 */
import type { HttpResponse } from 'tavrin_platform';
import { describeJsonKind, isJsonObject, jsonMember } from 'tavrin_utils';

import { responseBodyObject } from './response_body';
import { ResponsePart } from './response_part';
import { TavrinApiResponse } from './tavrin_api_response';

/** A successful retrieve: its "success" member in either of the server's two shapes. */
export class PartialDataResponse extends TavrinApiResponse {
  constructor(readonly success: ResponsePart) {
    super();
  }

  static fromResponse(response: HttpResponse<unknown>): PartialDataResponse {
    const success = jsonMember(responseBodyObject(response), 'success');
    if (isJsonObject(success)) return new PartialDataResponse(ResponsePart.fromJson(success));
    // A list states no counts of its own, so [row, 5, row] gives a total of 3, a skip of 0 and two
    // rows.
    if (Array.isArray(success)) return new PartialDataResponse(ResponsePart.fromList(success));
    throw new TypeError(`Expected an object or a list at "success" but found ${describeJsonKind(success)}`);
  }
}
