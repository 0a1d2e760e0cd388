// What the browser build's web view and the web host say to each other.
//
// A browser will not let a page give an iframe another site's cookies, read
// what a frame of another site does, or decide its navigations. So the web
// host proxies the pages of a web view: each web view is a "view" on the web
// host with a cookie store of its own, and each site the view visits is
// served from a frame origin of its own, "http://<label>.localhost:<port>",
// which maps to one upstream origin ("https://demo.tavrin.test") within that
// view. Frame origins are never the app's origin, so a page in the web view
// cannot reach the app's storage or its relay token.
//
// Three parts talk:
// - the app and the web host: token-protected JSON calls under
//   `webViewPathPrefix`, as the HTTP relay's (`relayTokenHeader`, Origin);
// - the frame and the web host: plain page loads of the frame origin, which
//   the host fetches upstream with the view's cookies, keeping every
//   Set-Cookie to itself, and into whose HTML it injects the frame script;
// - the frame script and the app: `postMessage` between the iframe's window
//   and the app's window, both sides checking the other's origin and window.

/**
 * The sandbox of the web view's iframe: the page runs its scripts, keeps its
 * frame origin (its cookies and the origin checks of the messages rest on
 * it), submits forms and downloads; it may neither navigate the app's own
 * window ("allow-top-navigation" is left out) nor open windows
 * ("allow-popups" is left out), as a phone's web view has no window above it
 * and none beside it. The frame script asks the app about what would open a
 * window and, allowed, loads it in the frame. The frame origin is never the
 * app's, so the page cannot reach into the app to lift its sandbox.
 */
export const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-downloads';

/** Every web view call of the app goes below this path, POST with a JSON body. */
export const webViewPathPrefix = '/native/webview';

/** The relay calls of the app, by path below `webViewPathPrefix`. */
export const webViewCalls = Object.freeze({
  /** `OpenViewRequest` -> `OpenViewReply`. */
  open: '/open',
  /** `{ view }` -> 204. The view's cookies and frame origins are forgotten. */
  close: '/close',
  /** `FrameAddressRequest` -> `FrameAddressReply`; 403 `{ error }` for an address the host may not reach. */
  frameAddress: '/frame-address',
  /** `FrameOriginRequest` -> `FrameOriginReply`; 404 for a frame origin the view does not have. */
  upstreamOrigin: '/upstream-origin',
  /** `SetCookieRequest` -> 204. */
  setCookie: '/cookies/set',
  /** `CookiesRequest` -> `CookiesReply`: the cookies the view would send to `url`. */
  getCookies: '/cookies/get',
  /** `CookiesRequest` -> 204: removes the cookies the view would send to `url`. */
  removeCookies: '/cookies/remove',
  /** `{ view }` -> `ClearCookiesReply`. */
  clearCookies: '/cookies/clear',
  /**
   * `{ view }` -> a stream (`application/x-ndjson`, one `ViewEvent` per
   * line) that stays open until the view is closed or the caller goes away.
   */
  events: '/events',
} as const);

export interface OpenViewRequest {
  /** Window names the frame script gives every page, before the page's own scripts run. */
  scriptChannels: string[];
}

export interface OpenViewReply {
  /** The view's identifier: 32 random bytes, base64url. */
  view: string;
}

export interface ViewRequest {
  view: string;
}

export interface FrameAddressRequest extends ViewRequest {
  /** An https address upstream. */
  url: string;
}

export interface FrameAddressReply {
  /** The address to load in the iframe: the frame origin of `url`'s origin, with its path, query and fragment. */
  frameUrl: string;
}

export interface FrameOriginRequest extends ViewRequest {
  /** "http://<label>.localhost:<port>", as a message event's `origin`. */
  frameOrigin: string;
}

export interface FrameOriginReply {
  /** "https://host[:port]". */
  origin: string;
}

/** A cookie as it travels: the port's `WebViewCookie` with its expiry as an ISO 8601 text. */
export interface WireWebViewCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

export interface SetCookieRequest extends ViewRequest {
  /** The cookie is set as if `url` had answered it (host-only unless it names a domain). */
  url: string;
  cookie: WireWebViewCookie;
}

export interface CookiesRequest extends ViewRequest {
  url: string;
}

export interface CookiesReply {
  cookies: WireWebViewCookie[];
}

export interface ClearCookiesReply {
  /** Whether there was any cookie to remove. */
  removedAny: boolean;
}

/** What the web host tells the app about a view outside of the frame's own messages. */
export type ViewEvent = {
  /**
   * A load of the frame answered with a file: "content-disposition:
   * attachment", or a type a web view would not show (then
   * `contentDisposition` is null and the name comes from the address). The
   * frame was answered 204, so it stays on its page; the app decides whether
   * and how to download `url` (upstream).
   */
  type: 'download';
  url: string;
  contentDisposition: string | null;
};

// Frame script <-> app messages -------------------------------------------------------------------

/** Every message of the protocol carries this marker, so either side ignores other messages. */
export const webViewMessageMarker = 'tavrinWebView';

interface MessageBase {
  [webViewMessageMarker]: 1;
  /** The view the frame belongs to. */
  view: string;
}

/** Frame script -> app. Addresses are upstream addresses ("https://..."), never frame addresses. */
export type FrameMessage = MessageBase &
  (
    | { type: 'pageStarted'; url: string }
    | { type: 'progress'; percent: number }
    | { type: 'pageFinished'; url: string; title: string; canGoBack: boolean; canGoForward: boolean }
    | { type: 'title'; title: string }
    | { type: 'history'; canGoBack: boolean; canGoForward: boolean }
    /**
     * The page (or a same-origin frame inside it, `isMainFrame` false) is
     * about to go to `url`; the frame script has stopped it and waits for a
     * `navigationDecision` with the same `id`. What would open a window
     * (`window.open`, a target of "_blank") is asked as a load of the page
     * itself (`isMainFrame` true), where it opens once allowed.
     */
    | { type: 'navigationRequest'; id: number; url: string; isMainFrame: boolean }
    | { type: 'scriptMessage'; channel: string; message: string }
    /** The end of a `run`: `error` is the thrown value's text when the script threw. */
    | { type: 'scriptResult'; id: number; error?: string }
  );

/** App -> frame script. */
export type AppMessage = MessageBase &
  /**
   * 'navigate' carries the frame address to go to (`FrameAddressReply`),
   * which the frame script loads in the frame that asked (re-submitting a
   * form when a form asked).
   */
  (
    | { type: 'navigationDecision'; id: number; decision: 'navigate' | 'prevent'; frameUrl?: string }
    | { type: 'run'; id: number; script: string }
    | { type: 'back' }
    | { type: 'forward' }
    | { type: 'reload' }
  );
