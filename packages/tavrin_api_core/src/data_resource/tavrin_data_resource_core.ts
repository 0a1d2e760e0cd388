import { BaseDataResourceCore } from 'base_api';
import { Exception, HttpClientError, type HttpResponse } from 'tavrin_platform';
import type { JsonObject } from 'tavrin_utils';

import { tavrinApiExceptionForError } from '../exceptions/tavrin_api_exception_for_error';
import { ErrorResponse } from '../models/error_response';
import { PartialDataResponse } from '../models/partial_data_response';
import type { TavrinHttpClient } from '../tavrin_http_client/tavrin_http_client';
import type { PostRequestOptions } from './options/post_request_options';
import type { RetrieveOptions } from './options/retrieve_body_options';

/** The filter members of a retrieve body; a member left undefined is not sent. */
export interface UserContextFilter {
  whereClause?: string;
  filterString?: string;
  whereObject?: JsonObject;
  filterObject?: JsonObject;
}

/**
 * Builds retrieve bodies, posts them through the data API client and parses
 * the answers. Failures raise: transport failures and error statuses as the
 * data API exception of their kind, malformed answers as type errors; the
 * data resource turns each into its result's `Abend`.
 */
export class TavrinDataResourceCore extends BaseDataResourceCore<
  RetrieveOptions,
  PostRequestOptions,
  PartialDataResponse
> {
  constructor(readonly httpClient: TavrinHttpClient) {
    super();
  }

  override async retrieveJson(
    options: RetrieveOptions,
    requestOptions: PostRequestOptions,
  ): Promise<PartialDataResponse> {
    void requestOptions;
    const response = await this._executePostRequestJson(this._buildRetrieveBody(options));
    // The client's status check lets only 200-299 through; this keeps a
    // client configured otherwise from reading an error body as rows.
    if (response.status < 100 || response.status > 299) {
      throw new Exception(ErrorResponse.fromResponse(response).error);
    }
    return PartialDataResponse.fromResponse(response);
  }

  /**
   * The body of a retrieve, members in the order the server's examples use.
   * A member whose condition fails is left out entirely, never sent as false
   * or null.
   */
  _buildRetrieveBody(options: RetrieveOptions): JsonObject {
    const filter = this._getUserContextFilter(options.whereObject);
    const body: JsonObject = {
      operation: 'retrieve',
      resourceName: options.resourceName,
      fields: options.fields.map((field) => field.toJson()),
    };
    if (options.distinctRows) body.distinctRows = true;
    for (const key of ['whereClause', 'filterString', 'whereObject', 'filterObject'] as const) {
      if (filter[key] != null) body[key] = filter[key];
    }
    // Array sort is stable: fields of equal position keep their list order.
    const grouped = options.fields.filter((field) => field.groupBy);
    if (grouped.length > 0) {
      body.groupBy = [...grouped].sort((a, b) => a.groupByOrder - b.groupByOrder).map((field) => field.name);
    }
    const sorted = options.fields.filter((field) => field.sortOrder >= 1);
    if (sorted.length > 0) {
      body.sortOrder = [...sorted]
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((field) => field.toJsonSortOrder());
    }
    body.skip = options.skip;
    body.maxRecords = options.maxRecords;
    return body;
  }

  /** The text filters go out only without a filter object, and then empty: the object is what filters. */
  _getUserContextFilter(whereObject: JsonObject | null | undefined): UserContextFilter {
    if (whereObject != null) return { whereObject };
    return { whereClause: '', filterString: '' };
  }

  /** The answer of a post, or the data API exception of the HTTP client error's kind. */
  async _executePostRequestJson(body: JsonObject): Promise<HttpResponse<unknown>> {
    try {
      const result = await this.httpClient.post(body, {
        options: { headers: { Accept: 'application/json' } },
      });
      if (result.abend) {
        if (result.abend.exception != null) throw result.abend.exception;
        if (result.abend.error != null) throw result.abend.error;
      }
      if (!result.response) throw new Exception('Failed to retrieve response');
      return result.response;
    } catch (e) {
      if (e instanceof HttpClientError) throw tavrinApiExceptionForError(e);
      throw e;
    }
  }
}
