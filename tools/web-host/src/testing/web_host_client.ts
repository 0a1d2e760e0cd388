// What the tests of the web host call it with: plain node:http, so that every
// header (Host and Origin included) is exactly the one the test gives.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import type { WebHost } from '../web_host';
import {
  decodeRelayAnswer,
  relayHttpPath,
  relayTokenHeader,
  type RelayReply,
  type RelayRequest,
} from 'tavrin_platform';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
}

export interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export function send(port: number, sent: Sent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: sent.method ?? 'GET',
        path: sent.path,
        headers: { host: `127.0.0.1:${port}`, ...sent.headers },
        signal: sent.signal,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: bytes.toString('utf8'),
            bytes,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(sent.body);
  });
}

export interface RelayCallOptions {
  /** Default: the web host's own token; null sends none. */
  token?: string | null;
  /** Default: the web host's own origin; null sends none. */
  origin?: string | null;
  signal?: AbortSignal;
}

/**
 * A relay call as the page makes it; `call` may be anything, to try malformed
 * ones. An answer of 200 must be a framed reply; a refusal is JSON.
 */
export async function relay(
  host: WebHost,
  call: RelayRequest | unknown,
  options: RelayCallOptions = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; reply: RelayReply & { error?: string } }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = options.token === undefined ? host.token : options.token;
  const origin = options.origin === undefined ? host.url.replace(/\/$/, '') : options.origin;
  if (token !== null) headers[relayTokenHeader] = token;
  if (origin !== null) headers.origin = origin;
  const answer = await send(host.port, {
    method: 'POST',
    path: relayHttpPath,
    headers,
    body: JSON.stringify(call),
    signal: options.signal,
  });
  if (answer.status !== 200)
    return { status: answer.status, headers: answer.headers, reply: JSON.parse(answer.text) };
  const reply = decodeRelayAnswer(answer.bytes);
  if (!reply) throw new Error(`The relay's answer is no framed reply: ${answer.text.slice(0, 200)}`);
  return { status: answer.status, headers: answer.headers, reply };
}

/** A GET through the relay, with the headers the app's host lookup sends. */
export function lookupCall(host: string): RelayRequest {
  return {
    method: 'GET',
    url: `https://${host}/api/apps/app-service?name=com.example.app`,
    headers: { Accept: 'application/json', 'Accept-version': '2' },
    followRedirects: true,
  };
}

/** The body of a relayed response, decoded. */
export function bodyOf(reply: RelayReply): string {
  if (reply.outcome !== 'response') throw new Error(`The relay call failed: ${JSON.stringify(reply)}`);
  return Buffer.from(reply.body).toString('utf8');
}
