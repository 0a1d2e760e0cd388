import type { HttpResponse } from 'tavrin_platform';
import { asJsonObject, asListOf, jsonMember, type JsonObject } from 'tavrin_utils';

import { responseBodyObject } from './response_body';
import { TavrinApiResponse } from './tavrin_api_response';

/**
 * A stored procedure's answer: {"success": {key: [row, ...], ...}}. The keys
 * name nothing the client uses, so only the result sets are kept, in the
 * answer's key order.
 */
export class ProcResponse extends TavrinApiResponse {
  constructor(
    /** The HTTP status; 0 when the answer had none. */
    readonly statusCode: number,
    readonly tables: JsonObject[][],
  ) {
    super();
  }

  static fromResponse(response: HttpResponse<unknown>): ProcResponse {
    const success = asJsonObject(jsonMember(responseBodyObject(response), 'success'), 'success');
    const tables = Object.entries(success).map(([key, table]) =>
      asListOf(asJsonObject)(table, `success.${key}`),
    );
    return new ProcResponse(response.status ?? 0, tables);
  }
}
