import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ClearCookiesReply,
  type CookiesReply,
  type FrameAddressReply,
  type FrameOriginReply,
  type OpenViewReply,
  webViewCalls,
  webViewPathPrefix,
} from 'tavrin_platform';

import type { LocalNames } from '../local_names';
import type { RelayAccess } from '../relay_access';
import type { RelayPolicy } from '../relay_policy';
import {
  clearViewCookies,
  RefusedCookie,
  removeViewCookies,
  setViewCookie,
  viewCookies,
} from './view_cookies';
import {
  MalformedViewCall,
  parseCookiesCall,
  parseFrameAddress,
  parseFrameOrigin,
  parseOpenView,
  parseSetCookie,
  parseViewCall,
} from './webview_calls';
import { TooManyFrameOrigins, type WebView, type WebViews } from './web_views';

/** A web view call's JSON is small; a cookie or an address never needs more. */
const callBodyLimit = 64 * 1024;

export interface WebViewRoutesOptions {
  access: RelayAccess;
  policy: RelayPolicy;
  views: WebViews;
  names: () => LocalNames;
}

/** Answered with `{ error }`: a 400 for a malformed call, a 404 for a view that is not open. */
class CallRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The app's calls under /native/webview: open and close views, their
 * cookies, their frame addresses and their event streams. Each is checked as
 * the HTTP relay's calls are (the token, and a page of this web host or a
 * development origin) before its body is read.
 */
export function registerWebViewRoutes(app: FastifyInstance, options: WebViewRoutesOptions): void {
  const { access, policy, views, names } = options;

  access.answerPreflights(
    app,
    `${webViewPathPrefix}/*`,
    'The web view answers the pages of this web host only.',
  );

  const route = (
    path: string,
    answer: (body: unknown, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ) =>
    app.post(
      `${webViewPathPrefix}${path}`,
      { bodyLimit: callBodyLimit, onRequest: access.guard },
      async (request, reply) => {
        try {
          const result = await answer(request.body, request, reply);
          if (reply.sent) return reply;
          return result === undefined ? reply.code(204).send() : reply.code(200).send(result);
        } catch (error) {
          if (error instanceof MalformedViewCall) return reply.code(400).send({ error: error.message });
          if (error instanceof CallRefused) return reply.code(error.status).send({ error: error.message });
          throw error;
        }
      },
    );

  const openView = (id: string): WebView => {
    const view = views.get(id);
    if (!view) throw new CallRefused(404, 'No web view of that name is open.');
    return view;
  };

  route(webViewCalls.open, async (body, request): Promise<OpenViewReply> => {
    const { scriptChannels } = parseOpenView(body);
    // RelayAccess let the call in, so its Origin is a page of the app.
    const appOrigin = (request.headers.origin as string).toLowerCase();
    return { view: views.open(appOrigin, scriptChannels).id };
  });

  route(webViewCalls.close, async (body) => {
    views.close(openView(parseViewCall(body).view).id);
  });

  route(webViewCalls.frameAddress, async (body): Promise<FrameAddressReply> => {
    const call = parseFrameAddress(body);
    const view = openView(call.view);
    const url = new URL(call.url);
    const refusal = policy.refusal(url);
    if (refusal) throw new CallRefused(403, refusal);
    let label: string;
    try {
      label = views.labelFor(view, url.origin);
    } catch (error) {
      if (error instanceof TooManyFrameOrigins) throw new CallRefused(403, error.message);
      throw error;
    }
    return { frameUrl: `${names().frameOrigin(label)}${url.pathname}${url.search}${url.hash}` };
  });

  route(webViewCalls.upstreamOrigin, async (body): Promise<FrameOriginReply> => {
    const call = parseFrameOrigin(body);
    const view = openView(call.view);
    const frameOrigin = call.frameOrigin.toLowerCase();
    for (const [origin, label] of view.labels) {
      if (names().frameOrigin(label) === frameOrigin) return { origin };
    }
    throw new CallRefused(404, 'That is no frame origin of this web view.');
  });

  route(webViewCalls.setCookie, async (body) => {
    const call = parseSetCookie(body);
    try {
      await setViewCookie(openView(call.view).cookies, call.url, call.cookie);
    } catch (error) {
      if (error instanceof RefusedCookie) throw new MalformedViewCall(error.message);
      throw error;
    }
  });

  route(webViewCalls.getCookies, async (body): Promise<CookiesReply> => {
    const call = parseCookiesCall(body);
    return { cookies: await viewCookies(openView(call.view).cookies, call.url) };
  });

  route(webViewCalls.removeCookies, async (body) => {
    const call = parseCookiesCall(body);
    await removeViewCookies(openView(call.view).cookies, call.url);
  });

  route(webViewCalls.clearCookies, async (body): Promise<ClearCookiesReply> => {
    return { removedAny: await clearViewCookies(openView(parseViewCall(body).view).cookies) };
  });

  // One event per line, written as it happens, until the view closes, the caller goes or the host stops.
  route(webViewCalls.events, async (body, _request, reply) => {
    const view = openView(parseViewCall(body).view);
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'application/x-ndjson',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    response.flushHeaders();
    const stop = view.events.listen({
      write: (line) => response.write(line),
      end: () => response.end(),
    });
    response.once('close', stop);
  });
}
