import type { DownloadProgress, HttpClient, HttpRequest, HttpResponse } from '../ports/http_client';
import type { PlatformSettings } from '../settings';

export type HttpTimeoutSettings = Pick<PlatformSettings, 'httpConnectTimeoutMs' | 'httpReceiveTimeoutMs'>;

/**
 * The request with the connect and receive time-outs of the settings where it
 * sets none. A time-out the request sets, 0 ("no limit") included, is kept.
 */
export function withDefaultTimeouts(request: HttpRequest, settings: HttpTimeoutSettings): HttpRequest {
  if (request.connectTimeoutMs !== undefined && request.receiveTimeoutMs !== undefined) return request;
  return {
    ...request,
    connectTimeoutMs: request.connectTimeoutMs ?? settings.httpConnectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs ?? settings.httpReceiveTimeoutMs,
  };
}

/**
 * Gives every request of `client` the time-outs of the settings it sets none
 * of, so that a server that accepts and never answers ends in a time-out
 * instead of a wait without end.
 */
export class DefaultTimeoutsHttpClient implements HttpClient {
  constructor(
    private readonly _client: HttpClient,
    private readonly _settings: HttpTimeoutSettings,
  ) {}

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this._client.request<T>(withDefaultTimeouts(request, this._settings));
  }

  download(
    request: HttpRequest,
    filePath: string,
    onProgress?: DownloadProgress,
  ): Promise<HttpResponse<null>> {
    return this._client.download(withDefaultTimeouts(request, this._settings), filePath, onProgress);
  }
}
