/**
 * The request side of a data resource: builds the retrieve of one back end,
 * posts it and parses the answer. It keeps no state between calls, so any
 * number of retrieves may run at once.
 */
export abstract class BaseDataResourceCore<RetrieveOptions, RequestOptions, RetrieveResponse> {
  abstract retrieveJson(options: RetrieveOptions, requestOptions: RequestOptions): Promise<RetrieveResponse>;
}
