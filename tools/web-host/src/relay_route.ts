import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CancelToken,
  encodeRelayAnswer,
  HttpClientError,
  type HttpClient,
  maxRelayedAnswerBytes,
  relayDownloadPath,
  relayAnswerType,
  relayHttpPath,
  type RelayReply,
} from 'tavrin_platform';

import { AnswerTooLarge } from './answer_limit';
import { hostsNamedByLookup, isHostLookupAnswer } from './host_lookup_reply';
import type { LearnedHosts } from './learned_hosts';
import type { RelayAccess } from './relay_access';
import { UnreachableHost, type RelayPolicy } from './relay_policy';
import { httpBodyOf, MalformedRelayRequest, parseRelayRequest } from './relay_request';
import { registerStoredHostsRoute } from './stored_hosts_route';

/** The largest request body the app may send through the relay. */
export const maxRelayedBodyBytes = 64 * 1024 * 1024;

/** The relay call carries that body in base64, with room for the rest of the call. */
const relayCallLimit = Math.ceil(maxRelayedBodyBytes / 3) * 4 + 1024 * 1024;

export interface RelayRouteOptions {
  access: RelayAccess;
  policy: RelayPolicy;
  client: HttpClient;
  learned: LearnedHosts;
}

/**
 * POST /native/http: the app's HTTP requests, performed here as the phone's
 * own HTTP stack would, answered with everything the page cannot see for
 * itself (every set-cookie value, a 3xx not followed, the address that
 * answered), framed by `encodeRelayAnswer`: the body goes as the bytes it
 * is. Access is checked before the body is read.
 */
export function registerRelayRoute(app: FastifyInstance, options: RelayRouteOptions): void {
  const { access, policy, client, learned } = options;

  access.answerPreflights(app, relayHttpPath, 'The relay answers the pages of this web host only.');
  registerStoredHostsRoute(app, { access, learned });

  app.post(relayHttpPath, { bodyLimit: relayCallLimit, onRequest: access.guard }, async (request, reply) => {
    let call;
    try {
      call = parseRelayRequest(request.body);
    } catch (error) {
      if (error instanceof MalformedRelayRequest) return reply.code(400).send({ error: error.message });
      throw error;
    }
    const url = new URL(call.url);
    const refusal = policy.refusal(url);
    if (refusal) return reply.code(403).send({ error: refusal });

    // The page gave up on the call (its fetch was aborted, or the tab went away).
    const cancelToken = new CancelToken();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) cancelToken.cancel('The page closed the relay call');
    });

    let answer: RelayReply;
    try {
      const response = await client.request<Uint8Array>({
        method: call.method,
        url: call.url,
        headers: call.headers,
        body: call.body && httpBodyOf(call.body),
        followRedirects: call.followRedirects,
        responseType: 'bytes',
        validateStatus: () => true,
        cancelToken,
        connectTimeoutMs: call.connectTimeoutMs,
        sendTimeoutMs: call.sendTimeoutMs,
        receiveTimeoutMs: call.receiveTimeoutMs,
      });
      // Only a lookup of the relay's own domains teaches hosts, never one of a learned host; what it
      // keeps is on disk before the app hears the answer (a failed write is told, and held in memory).
      if (isHostLookupAnswer(call.method, url, response.status) && policy.mayTeach(url, response.url)) {
        await learned
          .teach(hostsNamedByLookup(response.data, response.headers['content-type']))
          .catch(() => undefined);
      }
      answer = {
        outcome: 'response',
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        setCookies: response.setCookies,
        url: response.url,
        body: response.data,
      };
    } catch (error) {
      if (!(error instanceof HttpClientError) || error.kind === 'response') throw error;
      // A redirect hop to a host the app may not reach: nothing was sent there.
      if (error.cause instanceof UnreachableHost) return reply.code(403).send({ error: error.cause.message });
      answer = { outcome: 'failure', kind: error.kind, message: error.message };
      // The answer went over the most the relay reads (its client's dispatchers stop there).
      if (error.cause instanceof AnswerTooLarge) {
        answer.reason = 'answerTooLarge';
        answer.message = `${call.url} answered more than the relay carries (${maxRelayedAnswerBytes} bytes); a file goes through ${relayDownloadPath}.`;
      }
      if (error.otherFailure) answer.otherFailure = error.otherFailure;
      if (error.isCertificateFailure) answer.certificateFailure = true;
    }
    return sendAnswer(reply, answer);
  });
}

/** The framed answer, its two parts streamed one after the other so that the body is never copied. */
function sendAnswer(reply: FastifyReply, answer: RelayReply): FastifyReply {
  const parts = encodeRelayAnswer(answer);
  const length = parts[0].length + parts[1].length;
  return reply
    .code(200)
    .type(relayAnswerType)
    .header('content-length', length)
    .send(Readable.from(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength))));
}
