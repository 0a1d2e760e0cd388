import { HttpClientError, type HttpClient, type HttpRequest, type HttpResponse } from '../ports/http_client';

// A page cannot read Set-Cookie, send a Cookie header or refuse a redirect;
// the browser build will reach the network through the web host's relay.

export class UnavailableHttpClient implements HttpClient {
  async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    throw unavailable(request);
  }

  async download(request: HttpRequest): Promise<HttpResponse<null>> {
    throw unavailable(request);
  }
}

function unavailable(request: HttpRequest): HttpClientError {
  return new HttpClientError({
    kind: 'other',
    message: 'HTTP is not available in the browser build yet (it needs the web host relay).',
    request: { method: request.method, url: request.url },
  });
}
