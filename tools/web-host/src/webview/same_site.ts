// Which of a view's cookies a frame load may carry: the "same-site" context a
// browser would give the request, worked out from who started it. In the
// browser every frame origin is a site of its own ("v<label>.localhost"), so
// its own Sec-Fetch-Site says "cross-site" between any two of them, and
// between the app and a frame. What counts is the upstream site behind the
// initiator's frame origin, which Origin (posts, CORS requests) and Referer
// (when the page sends one) name. A request that names no initiator is taken
// for a cross-site one, the safe side: a frame's top-level navigation then
// gets the Lax cookies, anything else only those marked SameSite=None.
import type { IncomingHttpHeaders } from 'node:http';

import { getPublicSuffix } from 'tough-cookie';

import type { LocalNames } from '../local_names';
import type { FrameSite } from './web_views';

/** The `sameSiteContext` of tough-cookie: which SameSite cookies a request or an answer may have. */
export type SameSiteContext = 'strict' | 'lax' | 'none';

/**
 * The site of a host as browsers compare them: its registrable domain by the
 * public suffix list, the private section included ("a.github.io" and
 * "b.github.io" are two sites), with the special-use names ("x.tavrin.test")
 * read as the cookie store reads them; the host itself when it has none.
 */
export function siteOf(hostname: string): string {
  const name = hostname.toLowerCase();
  return getPublicSuffix(name, { allowSpecialUseDomain: true, ignoreError: true }) ?? name;
}

/** Whether two origins ("https://host[:port]") are of one site: the same scheme and registrable domain. */
export function isSameSite(origin: string, other: string): boolean {
  const [a, b] = [new URL(origin), new URL(other)];
  return a.protocol === b.protocol && siteOf(a.hostname) === siteOf(b.hostname);
}

/** What the proxy knows of the pages a request may come from. */
export interface KnownInitiators {
  /** The upstream origin one of the view's frame origins stands for; undefined for any other origin. */
  upstreamOf(frameOrigin: string): string | undefined;
  /** The app's page that opened the view: its loads are the embedder's own, as a phone app's are. */
  appOrigin: string;
}

export interface InitiatedRequest {
  method: string;
  headers: IncomingHttpHeaders;
}

/**
 * The same-site context of a request to a frame origin whose upstream is
 * `targetUpstream`:
 * - strict when the browser started it itself (Sec-Fetch-Site "none"), when
 *   it comes from the target's own frame origin ("same-origin", which covers
 *   every redirect on its way), from the app, or from a frame origin whose
 *   upstream is of the target's site;
 * - lax for any other top-level GET navigation of a frame;
 * - none for every other request: subresources, fetches and posts of
 *   another site, of an opaque origin ("null") or of no known page.
 */
export function sameSiteContext(
  request: InitiatedRequest,
  targetUpstream: string,
  known: KnownInitiators,
): SameSiteContext {
  const { headers } = request;
  const fetchSite = single(headers['sec-fetch-site']);
  if (fetchSite === 'none' || fetchSite === 'same-origin') return 'strict';
  const initiator = initiatorOf(headers);
  if (initiator !== undefined) {
    if (initiator === known.appOrigin.toLowerCase()) return 'strict';
    const upstream = known.upstreamOf(initiator);
    if (upstream !== undefined && isSameSite(upstream, targetUpstream)) return 'strict';
  }
  return isTopLevelNavigation(request) ? 'lax' : 'none';
}

/** `sameSiteContext` of a load of `site`, whose view knows its frame origins by the server's `names`. */
export function frameRequestContext(
  request: InitiatedRequest,
  site: FrameSite,
  names: LocalNames,
): SameSiteContext {
  return sameSiteContext(request, site.upstreamOrigin, {
    appOrigin: site.view.appOrigin,
    upstreamOf: (origin) => {
      for (const [upstream, label] of site.view.labels) {
        if (names.frameOrigin(label) === origin) return upstream;
      }
      return undefined;
    },
  });
}

/**
 * The origin that started the request, lower case, as Origin names it (also
 * "null") or else Referer; undefined when neither says.
 */
function initiatorOf(headers: IncomingHttpHeaders): string | undefined {
  const origin = single(headers.origin);
  if (origin !== undefined) return origin.toLowerCase();
  const referer = single(headers.referer);
  return referer !== undefined && URL.canParse(referer) ? new URL(referer).origin : undefined;
}

/**
 * A GET of a frame's own document: what browsers send Lax cookies with when
 * it comes from another site. The web view's main frame is an iframe of the
 * app's page, so "iframe" counts. A browser that sends no fetch metadata at
 * all is taken to load a document, as the proxy takes it elsewhere.
 */
function isTopLevelNavigation({ method, headers }: InitiatedRequest): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const mode = single(headers['sec-fetch-mode']);
  const destination = single(headers['sec-fetch-dest']);
  if (mode === undefined && destination === undefined) return true;
  return mode === 'navigate' && (destination === 'document' || destination === 'iframe');
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
