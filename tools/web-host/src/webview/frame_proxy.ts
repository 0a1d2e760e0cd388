import type { IncomingMessage } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HttpDispatchers } from 'tavrin_platform/node';

import type { LocalNames } from '../local_names';
import { UnreachableHost, type RelayPolicy } from '../relay_policy';
import { frameErrorPage, framePage, navigationRequestPage } from './frame_html';
import type { FrameScriptConfig } from './frame_script';
import { isShownInWebView } from './shown_in_web_view';
import { frameRequestContext, type SameSiteContext } from './same_site';
import { cookieHeader, keepSetCookies } from './view_cookies';
import { TooManyFrameOrigins, type FrameSite, type WebViews } from './web_views';

/** The largest form a frame may post, and the largest page the host rewrites. */
export const maxFrameBodyBytes = 16 * 1024 * 1024;

const connectTimeoutMs = 30_000;
const answerTimeoutMs = 60_000;

/** The browser's request headers that go upstream: none that names the browser's own state. */
const forwardedRequestHeaders = [
  'accept',
  'accept-language',
  'content-type',
  'user-agent',
  'if-none-match',
  'if-modified-since',
];

/** The far end's answer headers the frame gets; all others (set-cookie, CSP, HSTS, framing rules) stay here. */
const passedAnswerHeaders = [
  'content-type',
  'content-length',
  'cache-control',
  'last-modified',
  'etag',
  'expires',
  'content-language',
  'content-disposition',
];

type Dispatcher = ReturnType<HttpDispatchers['get']>;
type UpstreamAnswer = Awaited<ReturnType<Dispatcher['request']>>;

export interface FrameProxyOptions {
  views: WebViews;
  policy: RelayPolicy;
  dispatchers: HttpDispatchers;
  names: () => LocalNames;
}

/**
 * The loads of a view's frame origins: each is fetched from its upstream
 * origin with the view's cookies, keeping every Set-Cookie in the view. The
 * label of the Host is the capability (a frame navigation cannot carry a
 * token); posts must come from one of the view's frames.
 */
export class FrameProxy {
  constructor(private readonly _options: FrameProxyOptions) {}

  async handle(request: FastifyRequest, reply: FastifyReply, label: string): Promise<FastifyReply> {
    const { views, policy } = this._options;
    // Posts of a frame to its own origin carry that Origin (under "no-referrer" they would say "null");
    // other sites get no Referer.
    reply.header('referrer-policy', 'same-origin');
    const site = views.site(label);
    if (!site) return sendText(reply, 404, 'This frame address belongs to no open web view.');
    const method = request.method;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      return sendText(reply, 405, `A web view frame loads with GET, HEAD or POST, not ${method}.`);
    }
    const target = request.raw.url ?? '';
    if (!target.startsWith('/')) return sendText(reply, 400, 'The address of the request is malformed.');

    let postingOrigin: string | undefined;
    if (method === 'POST') {
      postingOrigin = this._upstreamOfFrameOrigin(site, request.headers.origin);
      if (postingOrigin === undefined) {
        return sendText(reply, 403, 'A web view frame takes posts from its own pages only.');
      }
    }

    // Joined as text, never resolved: "//other.example/" stays a path of this site.
    const url = new URL(`${site.upstreamOrigin}${target}`);
    const refusal = url.origin === site.upstreamOrigin ? policy.refusal(url) : 'Not this site.';
    if (refusal) return sendText(reply, 403, refusal);

    let body: Buffer | undefined;
    if (method === 'POST') {
      body = await readBody(request.raw, maxFrameBodyBytes);
      if (!body) return sendText(reply, 413, 'The form is too large for the web view.');
    }

    const headers: Record<string, string> = {};
    for (const name of forwardedRequestHeaders) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // The SameSite rules by who started the request, for what goes up and what comes back.
    const sameSite = frameRequestContext(request, site, this._options.names());
    const cookie = await cookieHeader(site.view.cookies, url.href, sameSite);
    if (cookie !== '') headers.cookie = cookie;
    if (postingOrigin !== undefined) headers.origin = postingOrigin;

    const aborted = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) aborted.abort();
    });
    let answer: UpstreamAnswer;
    try {
      answer = await this._options.dispatchers.get(connectTimeoutMs, false).request({
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method,
        headers,
        body,
        signal: aborted.signal,
        headersTimeout: answerTimeoutMs,
        bodyTimeout: answerTimeoutMs,
      });
    } catch (error) {
      const cause = (error as { cause?: unknown }).cause;
      if (error instanceof UnreachableHost || cause instanceof UnreachableHost) {
        return sendText(reply, 403, (error instanceof UnreachableHost ? error : (cause as Error)).message);
      }
      const message = `${url.origin} did not answer.`;
      if (!isNavigation(request.headers)) return sendText(reply, 502, message);
      return sendPage(reply, 502, frameErrorPage(502, message, this._config(site)));
    }
    return this._answer(reply, site, url, method, answer, isNavigation(request.headers), sameSite);
  }

  private async _answer(
    reply: FastifyReply,
    site: FrameSite,
    url: URL,
    method: string,
    answer: UpstreamAnswer,
    navigation: boolean,
    sameSite: SameSiteContext,
  ): Promise<FastifyReply> {
    const { statusCode: status, headers } = answer;
    await keepSetCookies(site.view.cookies, url.href, valuesOf(headers['set-cookie']), sameSite);
    const passed: Record<string, string> = {};
    for (const name of passedAnswerHeaders) {
      const value = valuesOf(headers[name])[0];
      if (value !== undefined) passed[name] = value;
    }
    const location = valuesOf(headers.location)[0];
    if (status >= 300 && status < 400 && location !== undefined) {
      await answer.body.dump();
      return this._redirect(reply, site, url, status, location, passed);
    }
    const disposition = passed['content-disposition'];
    const attachment = disposition !== undefined && /^\s*attachment\b/i.test(disposition);
    // A document load of something a web view would not show is a file too, as a phone's web view
    // hands it over; a page's own fetches and images get their answers as they are.
    const unshown =
      navigation && status >= 200 && status < 300 && status !== 204 && status !== 205
        ? !isShownInWebView(passed['content-type'])
        : false;
    if (method === 'GET' && (attachment || unshown)) {
      // Not read: the app fetches the file itself if it wants it.
      answer.body.on('error', () => undefined).destroy();
      site.view.events.push({ type: 'download', url: url.href, contentDisposition: disposition ?? null });
      return reply.code(204).header('cache-control', 'no-store').send();
    }

    const isHtml = /^\s*text\/html\b/i.test(passed['content-type'] ?? '');
    if (isHtml) passed['cache-control'] = 'no-store';
    if (method === 'HEAD' || status === 204 || status === 304) {
      await answer.body.dump();
      if (isHtml) delete passed['content-length'];
      return reply.code(status).headers(passed).send();
    }
    if (!isHtml && status >= 400 && navigation) {
      // Its body is of no use to the frame, and without the frame script the app would wait for its end for ever.
      await answer.body.dump();
      const message = `${url.origin} answered ${status}${answer.statusText ? ` ${answer.statusText}` : ''}.`;
      return sendPage(reply, status, frameErrorPage(status, message, this._config(site)));
    }
    if (!isHtml) return reply.code(status).headers(passed).send(answer.body);

    const page = await readBody(answer.body, maxFrameBodyBytes);
    if (!page) answer.body.on('error', () => undefined).destroy();
    if (!page) return sendText(reply, 502, `${url.origin} answered a page too large for the web view.`);
    delete passed['content-length'];
    return reply
      .code(status)
      .headers(passed)
      .send(framePage(page, passed['content-type'], this._config(site)));
  }

  /**
   * A redirect within the view's sites goes to the frame origin of its
   * target; one elsewhere (or to no web address) is answered with a page
   * that asks the app, whose navigation policy decides.
   */
  private _redirect(
    reply: FastifyReply,
    site: FrameSite,
    from: URL,
    status: number,
    location: string,
    passed: Record<string, string>,
  ): FastifyReply {
    const { views, policy, names } = this._options;
    const target = URL.canParse(location, from) ? new URL(location, from) : undefined;
    let frameOrigin: string | undefined;
    if (target?.origin === site.upstreamOrigin) {
      frameOrigin = names().frameOrigin(site.label);
    } else if (target?.protocol === 'https:' && !policy.refusal(target)) {
      try {
        frameOrigin = names().frameOrigin(views.labelFor(site.view, target.origin));
      } catch (error) {
        if (!(error instanceof TooManyFrameOrigins)) throw error;
      }
    }
    if (target && frameOrigin !== undefined) {
      const cacheControl = passed['cache-control'];
      if (cacheControl !== undefined) reply.header('cache-control', cacheControl);
      return reply
        .code(status)
        .header('location', `${frameOrigin}${target.pathname}${target.search}${target.hash}`)
        .send();
    }
    const config = { ...this._config(site), navigateTo: target?.href ?? location };
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(navigationRequestPage(config));
  }

  /** The upstream origin of a frame origin of the site's view, as a post's Origin names it. */
  private _upstreamOfFrameOrigin(site: FrameSite, origin: string | undefined): string | undefined {
    if (origin === undefined) return undefined;
    const names = this._options.names();
    for (const [upstream, label] of site.view.labels) {
      if (names.frameOrigin(label) === origin.toLowerCase()) return upstream;
    }
    return undefined;
  }

  private _config(site: FrameSite): FrameScriptConfig {
    return {
      view: site.view.id,
      appOrigin: site.view.appOrigin,
      upstreamOrigin: site.upstreamOrigin,
      frameOrigin: this._options.names().frameOrigin(site.label),
      scriptChannels: site.view.scriptChannels,
    };
  }
}

function valuesOf(value: string | string[] | undefined): string[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** A load of the frame's own document (not an image, script or fetch of its page); older browsers say nothing. */
function isNavigation(headers: Record<string, string | string[] | undefined>): boolean {
  const destination = headers['sec-fetch-dest'];
  return destination === undefined || destination === 'iframe' || destination === 'document';
}

function sendPage(reply: FastifyReply, status: number, page: Buffer): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page);
}

function sendText(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(message);
}

/** The whole of a stream, or undefined once it goes over `limit` bytes (the rest is left unread). */
async function readBody(
  stream: NodeJS.ReadableStream | IncomingMessage,
  limit: number,
): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += bytes.length;
    if (size > limit) return undefined;
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}
