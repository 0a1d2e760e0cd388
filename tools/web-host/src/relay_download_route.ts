import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  encodeRelayHead,
  relayDownloadPath,
  relayHeadHeader,
  type HttpClientErrorKind,
  type HttpOtherFailure,
  type RelayHead,
  type RelayReply,
} from 'tavrin_platform';
import type { HttpDispatchers } from 'tavrin_platform/node';

import type { RelayAccess } from './relay_access';
import { UnreachableHost, type RelayPolicy } from './relay_policy';
import { MalformedRelayRequest, parseRelayRequest } from './relay_request';

type Dispatcher = ReturnType<HttpDispatchers['get']>;
type UpstreamAnswer = Awaited<ReturnType<Dispatcher['request']>> & { context?: { history?: readonly URL[] } };

/** A download call is the relay call of a GET: a few headers, never a body. */
const downloadCallLimit = 1024 * 1024;

export interface RelayDownloadRouteOptions {
  access: RelayAccess;
  policy: RelayPolicy;
  dispatchers: HttpDispatchers;
}

/**
 * POST /native/http/download: a GET performed as the relay performs it, its
 * body streamed to the page as it arrives instead of read whole first. The
 * page reads the progress from the bytes it gets, writes
 * them as they come, and cancels by ending its call, which ends the request
 * to the far end too. Access is checked before the call is read.
 */
export function registerRelayDownloadRoute(app: FastifyInstance, options: RelayDownloadRouteOptions): void {
  const { access, policy, dispatchers } = options;

  access.answerPreflights(app, relayDownloadPath, 'The relay answers the pages of this web host only.');

  app.post(
    relayDownloadPath,
    { bodyLimit: downloadCallLimit, onRequest: access.guard },
    async (request, reply) => {
      let call;
      try {
        call = parseRelayRequest(request.body);
      } catch (error) {
        if (error instanceof MalformedRelayRequest) return reply.code(400).send({ error: error.message });
        throw error;
      }
      if (call.method !== 'GET' || call.body !== undefined) {
        return reply.code(400).send({ error: 'A download is a GET without a body.' });
      }
      const url = new URL(call.url);
      const refusal = policy.refusal(url);
      if (refusal) return reply.code(403).send({ error: refusal });

      // The page gave up (a cancel, or the tab went away): so does the request to the far end.
      const aborted = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) aborted.abort();
      });
      const receiveTimeout = call.receiveTimeoutMs && call.receiveTimeoutMs > 0 ? call.receiveTimeoutMs : 0;
      let answer: UpstreamAnswer;
      try {
        answer = (await dispatchers.get(call.connectTimeoutMs, call.followRedirects).request({
          origin: url.origin,
          path: `${url.pathname}${url.search}`,
          method: 'GET',
          headers: call.headers,
          signal: aborted.signal,
          headersTimeout: receiveTimeout,
          bodyTimeout: receiveTimeout,
        })) as UpstreamAnswer;
      } catch (error) {
        const cause = (error as { cause?: unknown }).cause;
        // A redirect hop to a host the app may not reach: nothing was sent there.
        if (error instanceof UnreachableHost || cause instanceof UnreachableHost) {
          return reply
            .code(403)
            .send({ error: (error instanceof UnreachableHost ? error : (cause as Error)).message });
        }
        return reply.code(200).send(failureOf(error));
      }
      return sendStreamed(reply, access, request.headers.origin, headOf(answer, call.url), answer);
    },
  );
}

function sendStreamed(
  reply: FastifyReply,
  access: RelayAccess,
  origin: string | undefined,
  head: RelayHead,
  answer: UpstreamAnswer,
): FastifyReply {
  // A development page on another origin reads the head only if it is exposed to it.
  if (access.corsHeaders(origin)) reply.header('access-control-expose-headers', relayHeadHeader);
  reply.code(200).header(relayHeadHeader, encodeRelayHead(head)).type('application/octet-stream');
  // The bytes go as they came (undici decodes no content coding), so the far end's length is theirs.
  const length = head.headers['content-length'];
  if (length !== undefined && /^\d+$/.test(length)) reply.header('content-length', length);
  // A far end that breaks off ends this answer short: the page's read fails, and it keeps no file.
  answer.body.on('error', () => reply.raw.destroy());
  return reply.send(answer.body);
}

function headOf(answer: UpstreamAnswer, requestUrl: string): RelayHead {
  const headers: Record<string, string> = {};
  let setCookies: string[] = [];
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value === undefined) continue;
    // Cookie values may hold commas themselves (Expires), so they are never joined.
    if (name === 'set-cookie') setCookies = Array.isArray(value) ? [...value] : [value];
    else headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const history = answer.context?.history;
  const url = history && history.length > 1 ? history[history.length - 1].toString() : requestUrl;
  return { status: answer.statusCode, statusText: answer.statusText ?? '', headers, setCookies, url };
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
]);

/** The relay's failure for an exchange that ended before the far end answered, in the kinds of the HttpClient port. */
function failureOf(error: unknown): RelayReply {
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  const failure = (kind: Exclude<HttpClientErrorKind, 'response'>, otherFailure?: HttpOtherFailure) =>
    otherFailure === undefined
      ? { outcome: 'failure' as const, kind, message }
      : { outcome: 'failure' as const, kind, message, otherFailure };
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return failure('connectTimeout');
  if (code === 'UND_ERR_HEADERS_TIMEOUT') return failure('receiveTimeout');
  if (code?.startsWith('HPE_')) return failure('other', 'format');
  if (
    code !== undefined &&
    (socketCodes.has(code) || /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/.test(code))
  ) {
    return failure('other', 'socket');
  }
  return failure('other', 'unknown');
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  // Trying several addresses of one name fails with all their errors at once.
  if (error instanceof AggregateError) return errorCode(error.errors[0]);
  return undefined;
}
