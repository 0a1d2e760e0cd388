import type { HttpClient, HttpResponse } from 'tavrin_platform';

import { ingestionUrl } from './app_center_logs';

// A hanging ingestion host must not keep the progress dialog open, or the
// uncaught-error policy from ending the app, for ever. The connect and
// receive time-outs are the HTTP client's settings, like every other
// request's; a body the host stops taking is given up after this.
const sendTimeoutMs = 30_000;

/**
 * Posts a body of logs to the ingestion endpoint. Every status is an answer
 * (the caller decides what counts as sent); a request that fails in any way
 * completes with null.
 */
export async function postLogs(
  http: HttpClient,
  endpoint: string,
  headers: Record<string, string>,
  body: string,
): Promise<HttpResponse | null> {
  try {
    return await http.request({
      method: 'POST',
      url: ingestionUrl(endpoint),
      headers,
      body: { kind: 'bytes', bytes: new TextEncoder().encode(body), contentType: 'application/json' },
      responseType: 'text',
      validateStatus: () => true,
      sendTimeoutMs,
    });
  } catch {
    return null;
  }
}
