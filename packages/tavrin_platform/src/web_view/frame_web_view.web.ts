// The handle of a browser web view: an iframe showing the pages of one view
// of the web host's proxy. The page in the frame runs the host's frame
// script, which reports what the page does and carries out the app's
// commands, by postMessage with the app's window.
//
// Whoever can post to the app's window can pretend to be that script, so a
// message counts only when it comes from the frame's own window, from a frame
// origin of this view. The frame origin, not what the message says, tells
// which site the document is: the host maps each frame origin to one
// upstream origin, and a page event whose address is on another origin than
// its sender's is dropped, so one site cannot speak for another.

import { ArgumentError, PlatformException } from '../exceptions';
import { WebViewHostException, type HostedWebView } from '../adapters/web_view_host.web';
import { HostedWebViewCookieManager } from '../adapters/web_view_cookie_manager.web';
import type { NavigationDecision, WebViewPort } from '../ports/web_view';
import { webViewMessageMarker, type AppMessage, type FrameMessage } from '../web_host/webview_protocol';
import type { PlatformWebViewProps } from './platform_web_view_props';

export type FrameWebViewEvents = Pick<
  PlatformWebViewProps,
  | 'onNavigationRequest'
  | 'onPageStarted'
  | 'onPageFinished'
  | 'onProgress'
  | 'onDownloadRequested'
  | 'onScriptMessage'
>;

/** The iframe, as far as the web view uses it. */
export interface FrameElement {
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
  src: string;
}

/** Where the frames' messages arrive: the app's window. */
export interface MessageTarget {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface FrameWebViewOptions {
  view: HostedWebView;
  frame: FrameElement;
  messages: MessageTarget;
  /** The handlers of the moment (a screen may give new ones at each render). */
  events(): FrameWebViewEvents;
  /** How long a script run may take before it counts as failed; 5 seconds unless given. */
  scriptTimeoutMs?: number;
}

const runJavascriptFailed = 'runJavascript_failed';

type AppCommand = AppMessage extends infer M
  ? M extends unknown
    ? Omit<M, 'view' | typeof webViewMessageMarker>
    : never
  : never;

interface PendingRun {
  /** The frame origin the script was sent to; only that document's answer counts. */
  origin: string;
  settle(error?: string): void;
}

export class FrameWebView implements WebViewPort {
  readonly cookieManager: HostedWebViewCookieManager;
  readonly reportsDownloads = true;

  private readonly view: HostedWebView;
  private readonly frame: FrameElement;
  private readonly messages: MessageTarget;
  private readonly events: () => FrameWebViewEvents;
  private readonly scriptTimeoutMs: number;

  private viewId: string | null = null;
  private closed = false;
  /** Upstream origin of each frame origin seen, as learned from frame addresses or asked of the host. */
  private readonly upstreamOrigins = new Map<string, Promise<string | null>>();
  /** Frame origin of the document that last spoke from the frame; commands go to it only. */
  private documentOrigin: string | null = null;
  private lastFrameUrl: string | null = null;
  /** The address of the last load asked for, shown again in a view opened anew. */
  private lastUrl: string | null = null;
  /** Loads and navigation decisions under way, which show a page of their own in a view opened anew. */
  private pendingLoads = 0;
  private page = {
    url: null as string | null,
    title: null as string | null,
    canGoBack: false,
    canGoForward: false,
  };
  /** Messages are taken in the order they came, each after its sender's origin is known. */
  private inbox: Promise<void> = Promise.resolve();
  private readonly runs = new Map<number, PendingRun>();
  private lastRunId = 0;

  constructor(options: FrameWebViewOptions) {
    this.view = options.view;
    this.frame = options.frame;
    this.messages = options.messages;
    this.events = options.events;
    this.scriptTimeoutMs = options.scriptTimeoutMs ?? 5000;
    this.cookieManager = new HostedWebViewCookieManager(this.view);

    this.view.opened.then(
      (id) => {
        this.viewId = id;
      },
      () => undefined,
    );
    this.messages.addEventListener('message', this.onMessage);
    this.view.onReopened?.((id) => this.reopened(id));
    // A view that can follow its host listens again after the host restarted
    // (and is opened anew); without, a stream that ends leaves the view
    // without download events, and the pages themselves go on working.
    const listen = this.view.follow ?? this.view.listen;
    listen
      .call(this.view, (event) => this.events().onDownloadRequested?.(event.url, event.contentDisposition))
      .catch(() => undefined);
  }

  /**
   * The web host had forgotten the view (it restarted) and it was opened
   * anew: the frame's page belongs to the old view, whose frame origins are
   * gone, so the page it showed is loaded again in the new one, unless a
   * load is on its way already.
   */
  private reopened(id: string): void {
    this.viewId = id;
    this.upstreamOrigins.clear();
    this.documentOrigin = null;
    for (const run of [...this.runs.values()]) run.settle('The web view was opened anew.');
    const url = this.page.url ?? this.lastUrl;
    if (this.closed || this.pendingLoads > 0 || url === null) return;
    this.loadUrl(url).catch(() => undefined);
  }

  /** Stops listening, fails the scripts still running and closes the view on the host. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.messages.removeEventListener('message', this.onMessage);
    for (const run of [...this.runs.values()]) run.settle('The web view was closed.');
    this.view.close().catch(() => undefined);
  }

  async loadUrl(url: string): Promise<void> {
    if (!isHttps(url)) {
      throw new ArgumentError(
        `The browser build's web view loads https addresses only, not "${url}".`,
        'url',
        url,
      );
    }
    this.lastUrl = url;
    this.pendingLoads++;
    let frameUrl: string;
    try {
      frameUrl = await this.view.frameAddress(url);
    } finally {
      this.pendingLoads--;
    }
    this.learn(frameUrl, url);
    if (this.closed) return;
    this.documentOrigin = null;
    this.lastFrameUrl = frameUrl;
    this.frame.src = frameUrl;
  }

  async reload(): Promise<void> {
    if (this.documentOrigin) this.command({ type: 'reload' });
    else if (this.lastFrameUrl && !this.closed) this.frame.src = this.lastFrameUrl;
  }

  async goBack(): Promise<void> {
    this.command({ type: 'back' });
  }

  async goForward(): Promise<void> {
    this.command({ type: 'forward' });
  }

  async canGoBack(): Promise<boolean> {
    return this.page.canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    return this.page.canGoForward;
  }

  async currentUrl(): Promise<string | null> {
    return this.page.url;
  }

  async getTitle(): Promise<string | null> {
    return this.page.title;
  }

  runJavascript(script: string): Promise<void> {
    const origin = this.documentOrigin;
    if (this.closed || origin === null || this.viewId === null || !this.frame.contentWindow) {
      return Promise.reject(scriptFailure('There is no page in the web view to run the script in.'));
    }
    const id = ++this.lastRunId;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => run.settle(`The page did not run the script within ${this.scriptTimeoutMs} ms.`),
        this.scriptTimeoutMs,
      );
      const run: PendingRun = {
        origin,
        settle: (error) => {
          clearTimeout(timer);
          this.runs.delete(id);
          if (error === undefined) resolve();
          else reject(scriptFailure(error));
        },
      };
      this.runs.set(id, run);
      this.post({ type: 'run', id, script }, origin);
    });
  }

  async clearCache(): Promise<void> {
    // The proxy answers every page with no-store: the browser keeps nothing to drop.
  }

  // Messages of the frame ------------------------------------------------------------------------

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame.contentWindow;
    if (this.closed || this.viewId === null || !frameWindow || event.source !== frameWindow) return;
    const message = frameMessageOf(event.data, this.viewId);
    if (!message) return;
    const origin = event.origin;
    this.inbox = this.inbox
      .then(async () => {
        const upstream = await this.upstreamOriginOf(origin);
        if (upstream !== null && !this.closed) this.take(message, origin, upstream);
      })
      .catch(reportUncaught);
  };

  /** A message from the frame's document at `origin`, which stands for the site `upstream`. */
  private take(message: FrameMessage, origin: string, upstream: string): void {
    this.documentOrigin = origin;
    const events = this.events();
    switch (message.type) {
      case 'pageStarted':
        if (!hasOrigin(message.url, upstream)) return;
        this.page = { ...this.page, url: message.url };
        events.onPageStarted?.(message.url);
        return;
      case 'progress':
        events.onProgress?.(Math.min(100, Math.max(0, Math.round(message.percent))));
        return;
      case 'pageFinished':
        if (!hasOrigin(message.url, upstream)) return;
        this.page = {
          url: message.url,
          title: message.title || null,
          canGoBack: message.canGoBack,
          canGoForward: message.canGoForward,
        };
        events.onPageFinished?.(message.url);
        return;
      case 'title':
        this.page = { ...this.page, title: message.title || null };
        return;
      case 'history':
        this.page = { ...this.page, canGoBack: message.canGoBack, canGoForward: message.canGoForward };
        return;
      case 'navigationRequest':
        void this.decide(message.id, message.url, message.isMainFrame, origin, message.view);
        return;
      case 'scriptMessage':
        events.onScriptMessage?.({
          channel: message.channel,
          message: message.message,
          sourceUrl: this.page.url && hasOrigin(this.page.url, upstream) ? this.page.url : `${upstream}/`,
        });
        return;
      case 'scriptResult': {
        const run = this.runs.get(message.id);
        if (run && run.origin === origin) run.settle(message.error ?? undefined);
        return;
      }
    }
  }

  /**
   * Asks the screen about a navigation and tells the frame that asked, under
   * the view it knows (`view`); the frame waits until then.
   */
  private async decide(
    id: number,
    url: string,
    isMainFrame: boolean,
    origin: string,
    view: string,
  ): Promise<void> {
    let decision: NavigationDecision = 'prevent';
    let frameUrl: string | undefined;
    let fault: unknown = null;
    this.pendingLoads++;
    try {
      const ask = this.events().onNavigationRequest;
      const asked = ask ? await ask({ url, isMainFrame }) : 'navigate';
      // Only https addresses have a frame address; anything else stays where it is.
      if (asked === 'navigate' && isHttps(url)) {
        frameUrl = await this.view.frameAddress(url);
        this.learn(frameUrl, url);
        decision = 'navigate';
      }
    } catch (e) {
      // A host that will not show the address keeps the frame on its page;
      // a screen that failed to decide is a fault worth hearing about.
      if (!(e instanceof WebViewHostException)) fault = e;
    } finally {
      this.pendingLoads--;
    }
    if (!this.closed) this.post({ type: 'navigationDecision', id, decision, frameUrl }, origin, view);
    if (fault !== null) reportUncaught(fault);
  }

  private upstreamOriginOf(frameOrigin: string): Promise<string | null> {
    if (frameOrigin === 'null' || frameOrigin === '') return Promise.resolve(null);
    let known = this.upstreamOrigins.get(frameOrigin);
    if (!known) {
      known = this.view.upstreamOrigin(frameOrigin).catch(() => {
        // The host could not say this time; it is asked again at the next message.
        this.upstreamOrigins.delete(frameOrigin);
        return null;
      });
      this.upstreamOrigins.set(frameOrigin, known);
    }
    return known;
  }

  /** Keeps which upstream origin the frame origin of `frameUrl` stands for. */
  private learn(frameUrl: string, url: string): void {
    const frame = new URL(frameUrl);
    if (frame.protocol !== 'http:' && frame.protocol !== 'https:') {
      throw new TypeError(`The web host gave "${frameUrl}" as a frame address.`);
    }
    this.upstreamOrigins.set(frame.origin, Promise.resolve(new URL(url).origin));
  }

  private command(command: AppCommand): void {
    if (this.documentOrigin) this.post(command, this.documentOrigin);
  }

  private post(command: AppCommand, targetOrigin: string, view = this.viewId): void {
    if (view === null) return;
    const message = { ...command, [webViewMessageMarker]: 1, view } as AppMessage;
    this.frame.contentWindow?.postMessage(message, targetOrigin);
  }
}

function scriptFailure(message: string): PlatformException {
  return new PlatformException({ code: runJavascriptFailed, message });
}

function isHttps(url: string): boolean {
  return parsed(url)?.protocol === 'https:';
}

function hasOrigin(url: string, origin: string): boolean {
  return parsed(url)?.origin === origin;
}

/** `url` as the browser reads it, or null; not `URL.canParse`, which older browsers lack. */
function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** What the app's handlers throw reaches the page's error handling, and the web view goes on. */
function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** A message of the frame script for `view`, or null for anything else. */
function frameMessageOf(data: unknown, view: string): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m[webViewMessageMarker] !== 1 || m.view !== view) return null;
  const text = (key: string) => typeof m[key] === 'string';
  const flag = (key: string) => typeof m[key] === 'boolean';
  const whole = (key: string) => Number.isSafeInteger(m[key]);
  let known: boolean;
  switch (m.type) {
    case 'pageStarted':
      known = text('url');
      break;
    case 'progress':
      known = typeof m.percent === 'number' && Number.isFinite(m.percent);
      break;
    case 'pageFinished':
      known = text('url') && text('title') && flag('canGoBack') && flag('canGoForward');
      break;
    case 'title':
      known = text('title');
      break;
    case 'history':
      known = flag('canGoBack') && flag('canGoForward');
      break;
    case 'navigationRequest':
      known = whole('id') && text('url') && flag('isMainFrame');
      break;
    case 'scriptMessage':
      known = text('channel') && text('message');
      break;
    case 'scriptResult':
      known = whole('id') && (m.error == null || text('error'));
      break;
    default:
      known = false;
  }
  return known ? (m as unknown as FrameMessage) : null;
}
