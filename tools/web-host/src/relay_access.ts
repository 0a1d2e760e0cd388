import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LocalNames } from './local_names';
import { sameToken } from './page_token';
import { relayTokenHeader, relayTokenRefused } from 'tavrin_platform';

const tokenRefusal = 'The relay token is missing or wrong.';

/**
 * Who may call the relay: a page of this web host (or of a development
 * server that was named at start), holding this launch's token. Browsers
 * send Origin on every POST, so a call without one is no page's and is
 * refused. Only the development origins get CORS answers; the web host's own
 * pages need none.
 */
export class RelayAccess {
  private readonly _devOrigins: Set<string>;

  constructor(
    private readonly _token: string,
    private readonly _names: () => LocalNames | undefined,
    devOrigins: readonly string[] = [],
  ) {
    this._devOrigins = new Set(devOrigins.map(pageOrigin));
  }

  /** Why a relay call is refused, or undefined when it may go ahead. */
  refusal(headers: IncomingHttpHeaders): string | undefined {
    const origin = headers.origin;
    if (!(this._names()?.isOwnOrigin(origin) || this.isDevOrigin(origin))) {
      return 'The relay answers the pages of this web host only.';
    }
    const token = headers[relayTokenHeader];
    if (!sameToken(typeof token === 'string' ? token : undefined, this._token)) {
      return tokenRefusal;
    }
    return undefined;
  }

  /** The CORS headers of every answer to a development page; none for any other caller. */
  corsHeaders(origin: string | undefined): Record<string, string> | undefined {
    if (!this.isDevOrigin(origin)) return undefined;
    return { 'access-control-allow-origin': origin!, vary: 'origin' };
  }

  /** The answer to a development page's preflight; none for any other caller. */
  preflightHeaders(origin: string | undefined): Record<string, string> | undefined {
    const cors = this.corsHeaders(origin);
    if (!cors) return undefined;
    return {
      ...cors,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': `content-type, ${relayTokenHeader}`,
      'access-control-max-age': '600',
    };
  }

  /**
   * The `onRequest` hook of every relay call: answers are never cached,
   * development pages get their CORS headers, and a refused call ends in
   * 403, saying when it was the token (a page may then read it anew).
   */
  readonly guard = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    reply.header('cache-control', 'no-store');
    const cors = this.corsHeaders(request.headers.origin);
    if (cors) reply.headers(cors);
    const refusal = this.refusal(request.headers);
    if (!refusal) return;
    if (refusal === tokenRefusal) reply.header(relayTokenHeader, relayTokenRefused);
    return reply.code(403).send({ error: refusal });
  };

  /** Answers the preflights of `path` for development pages; any other caller gets 403 with `refused`. */
  answerPreflights(app: FastifyInstance, path: string, refused: string): void {
    app.options(path, async (request, reply) => {
      const headers = this.preflightHeaders(request.headers.origin);
      if (!headers) return reply.code(403).send({ error: refused });
      return reply.code(204).headers(headers).send();
    });
  }

  private isDevOrigin(origin: string | undefined): boolean {
    return origin !== undefined && this._devOrigins.has(origin.toLowerCase());
  }
}

/** An origin as browsers send it ("http://127.0.0.1:8081", no path, no trailing "/"). */
function pageOrigin(text: string): string {
  const trimmed = text.trim().replace(/\/$/, '');
  const origin = URL.canParse(trimmed) ? new URL(trimmed).origin : 'null';
  if (origin === 'null' || origin !== trimmed.toLowerCase()) {
    throw new Error(`"${text}" is not a page origin such as "http://127.0.0.1:8081".`);
  }
  return origin;
}
