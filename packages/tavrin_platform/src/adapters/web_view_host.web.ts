// The browser build's side of the web host's web view proxy: the calls that
// open and close a view, translate upstream addresses into frame addresses
// and back, keep the view's cookies, and stream what the host sees of the
// view (downloads). Like the HTTP relay client it touches no page object
// (only `fetch`), so it runs in Node too.

import { Exception } from '../exceptions';
import { relayHttpPath, relayTokenHeader, relayTokenRefused } from '../web_host/relay_protocol';
import {
  webViewCalls,
  webViewPathPrefix,
  type ViewEvent,
  type WireWebViewCookie,
} from '../web_host/webview_protocol';
import type { RelayConfig } from './http_client.web';

/** A web view call the web host refused or could not answer; `status` is null when nothing answered. */
export class WebViewHostException extends Exception {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'WebViewHostException';
  }
}

export interface WebViewHostOptions extends RelayConfig {
  /** The global fetch unless given. */
  fetch?: typeof fetch;
  /**
   * How long `follow` waits before it listens again: `firstMs` after a
   * stream ended, twice as long after each try that found no stream, at
   * most `maxMs`. Default 250 ms and 5 s.
   */
  relisten?: { firstMs: number; maxMs: number };
}

/** What a web view on the page needs of its view on the web host. */
export interface HostedWebView {
  /** The view's identifier once the host opened it; rejects when it could not. */
  readonly opened: Promise<string>;
  /** The frame address that shows the https address `url` in this view. */
  frameAddress(url: string): Promise<string>;
  /** The upstream origin a frame origin of this view stands for, or null when the view has no such frame origin. */
  upstreamOrigin(frameOrigin: string): Promise<string | null>;
  setCookie(url: string, cookie: WireWebViewCookie): Promise<void>;
  getCookies(url: string): Promise<WireWebViewCookie[]>;
  removeCookies(url: string): Promise<void>;
  clearCookies(): Promise<boolean>;
  /**
   * Hands each event of the view to `onEvent` until the stream ends or the
   * view is closed (then it resolves); rejects when the stream could not be
   * opened or broke off.
   */
  listen(onEvent: (event: ViewEvent) => void): Promise<void>;
  /**
   * Hands each event to `onEvent` as `listen` does, for as long as the view
   * is open: when the stream ends or breaks (the web host stopped, or
   * restarted and forgot its views), it listens again once the host answers.
   * Resolves once the view is closed, or at once when it never opened.
   */
  follow?(onEvent: (event: ViewEvent) => void): Promise<void>;
  /**
   * Calls `listener` with the view's new identifier each time the view had
   * to be opened again, on a web host that no longer had it (it restarted);
   * answers a remover. The new view has the script channels and the cookies
   * the app set; those the pages set went with the old one, and its frame
   * origins too, so the page it showed must be loaded again.
   */
  onReopened?(listener: (view: string) => void): () => void;
  /** Closes the view on the host and ends `listen`; later calls fail. */
  close(): Promise<void>;
}

/** The web host of this page, for its web views. */
export class WebViewHost {
  private readonly base: string;
  private token: string | null;
  private readonly renewToken: RelayConfig['renewToken'];
  private readonly fetch: typeof fetch;
  readonly relisten: { firstMs: number; maxMs: number };

  constructor(options: WebViewHostOptions) {
    this.base = webHostBaseOf(options.relayUrl);
    this.token = options.token;
    this.renewToken = options.renewToken;
    // Looked up at each call and called unbound: a browser's fetch refuses any other `this`.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.relisten = options.relisten ?? { firstMs: 250, maxMs: 5000 };
  }

  /** Opens a view whose pages get `scriptChannels`; its calls wait for the opening. */
  open(scriptChannels: readonly string[]): HostedWebView {
    return new HostedView(this, [...scriptChannels]);
  }

  /**
   * One call: the answer when its status is `expected`, else a
   * `WebViewHostException` saying why. `open` and the event stream use the
   * body themselves.
   */
  async call(call: string, body: unknown, signal?: AbortSignal, expected = [200, 204]): Promise<Response> {
    const used = this.token;
    let answer = await this.post(call, body, signal);
    if (answer.status === 403 && answer.headers.get(relayTokenHeader) === relayTokenRefused) {
      // The web host restarted with another token; the page it serves now carries that one.
      const fresh = this.token !== used ? this.token : await this.renewToken?.().catch(() => null);
      if (fresh && fresh !== used) {
        this.token = fresh;
        answer = await this.post(call, body, signal);
      }
    }
    if (!expected.includes(answer.status)) {
      const text = await answer.text().catch(() => '');
      throw refusal(call, answer.status, text);
    }
    return answer;
  }

  private async post(call: string, body: unknown, signal: AbortSignal | undefined): Promise<Response> {
    if (!this.token) {
      throw new WebViewHostException(
        'This page was not served by the web host (it carries no relay token), so it cannot show web pages.',
      );
    }
    try {
      return await this.fetch(`${this.base}${webViewPathPrefix}${call}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [relayTokenHeader]: this.token },
        body: JSON.stringify(body),
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
    } catch (e) {
      if (signal?.aborted) throw e;
      throw new WebViewHostException(`The web host could not be reached: ${messageOf(e)}`);
    }
  }

  /** A call whose answer is a JSON object, read by `read` (null: not the expected form). */
  async ask<T>(call: string, body: unknown, read: (value: Record<string, unknown>) => T | null): Promise<T> {
    const answer = await this.call(call, body, undefined, [200]);
    let value: unknown;
    try {
      value = JSON.parse(await answer.text());
    } catch {
      value = null;
    }
    const reading = isRecord(value) ? read(value) : null;
    if (reading === null) {
      throw new WebViewHostException(`The web host's answer to ${call} could not be read`, answer.status);
    }
    return reading;
  }
}

/** Cookie calls of the app kept for a view opened again, at most (the web viewer sets a handful). */
const maxKeptCookieCalls = 256;

class HostedView implements HostedWebView {
  readonly opened: Promise<string>;
  private readonly closing = new AbortController();
  /** The identifier of the view opened again last; null while it is the first one. */
  private reopenedId: string | null = null;
  private reopening: Promise<string> | null = null;
  private readonly reopenListeners = new Set<(view: string) => void>();
  /**
   * The app's cookie calls since its last clear, in order, to be made again
   * on a view opened again. Keyed by what they set or remove, so that the
   * same cookie set again replaces its earlier call.
   */
  private readonly cookieCalls = new Map<string, (view: string) => Promise<unknown>>();

  constructor(
    private readonly host: WebViewHost,
    private readonly scriptChannels: string[],
  ) {
    this.opened = this.openOnHost();
    // A view that could not open says so at each call; nobody needs to hear it twice.
    this.opened.catch(() => undefined);
  }

  async frameAddress(url: string): Promise<string> {
    return this.onView((view) =>
      this.host.ask(webViewCalls.frameAddress, { view, url }, (v) =>
        typeof v.frameUrl === 'string' ? v.frameUrl : null,
      ),
    );
  }

  async upstreamOrigin(frameOrigin: string): Promise<string | null> {
    // A 404 here is a frame origin the view does not have, as is every one of a forgotten view.
    const view = await this.currentView();
    try {
      return await this.host.ask(webViewCalls.upstreamOrigin, { view, frameOrigin }, (v) =>
        typeof v.origin === 'string' ? v.origin : null,
      );
    } catch (e) {
      if (e instanceof WebViewHostException && e.status === 404) return null;
      throw e;
    }
  }

  async setCookie(url: string, cookie: WireWebViewCookie): Promise<void> {
    const set = (view: string) => this.host.call(webViewCalls.setCookie, { view, url, cookie });
    await this.onView(set);
    this.keep(['set', url, cookie.name, cookie.domain ?? '', cookie.path ?? ''], set);
  }

  async getCookies(url: string): Promise<WireWebViewCookie[]> {
    return this.onView((view) =>
      this.host.ask(webViewCalls.getCookies, { view, url }, (v) =>
        Array.isArray(v.cookies) && v.cookies.every(isWireCookie) ? v.cookies : null,
      ),
    );
  }

  async removeCookies(url: string): Promise<void> {
    const remove = (view: string) => this.host.call(webViewCalls.removeCookies, { view, url });
    await this.onView(remove);
    this.keep(['remove', url], remove);
  }

  async clearCookies(): Promise<boolean> {
    const removedAny = await this.onView((view) =>
      this.host.ask(webViewCalls.clearCookies, { view }, (v) =>
        typeof v.removedAny === 'boolean' ? v.removedAny : null,
      ),
    );
    this.cookieCalls.clear();
    return removedAny;
  }

  listen(onEvent: (event: ViewEvent) => void): Promise<void> {
    return this.stream(onEvent, () => undefined);
  }

  async follow(onEvent: (event: ViewEvent) => void): Promise<void> {
    try {
      await this.opened;
    } catch {
      return;
    }
    const { firstMs, maxMs } = this.host.relisten;
    let wait = firstMs;
    while (!this.closing.signal.aborted) {
      let streamed = false;
      // The host is away (stopped, restarting) or the stream broke: either way, try again.
      await this.stream(onEvent, () => (streamed = true)).catch(() => undefined);
      wait = streamed ? firstMs : Math.min(maxMs, Math.max(1, wait * 2));
      await this.pause(streamed ? firstMs : wait);
    }
  }

  onReopened(listener: (view: string) => void): () => void {
    this.reopenListeners.add(listener);
    return () => this.reopenListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closing.signal.aborted) return;
    this.closing.abort();
    let view: string;
    try {
      view = await this.currentView();
    } catch {
      return;
    }
    await this.host.call(webViewCalls.close, { view });
  }

  /** The event stream of the view, until it ends; `onOpen` once the host answered with one. */
  private async stream(onEvent: (event: ViewEvent) => void, onOpen: () => void): Promise<void> {
    const signal = this.closing.signal;
    try {
      const answer = await this.onView((view) =>
        this.host.call(webViewCalls.events, { view }, signal, [200]),
      );
      onOpen();
      const reader = answer.body?.getReader();
      if (!reader) return;
      signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
      const decoder = new TextDecoder();
      let pending = '';
      for (;;) {
        const { done, value } = await reader.read();
        pending += done ? decoder.decode() : decoder.decode(value, { stream: true });
        const lines = pending.split('\n');
        pending = done ? '' : lines.pop()!;
        for (const line of lines) {
          const event = viewEventOf(line);
          if (event) delivered(onEvent, event);
        }
        if (done) return;
      }
    } catch (e) {
      if (signal.aborted) return;
      if (e instanceof WebViewHostException) throw e;
      throw new WebViewHostException(`The web view's event stream broke off: ${messageOf(e)}`);
    }
  }

  private openOnHost(): Promise<string> {
    return this.host.ask(webViewCalls.open, { scriptChannels: this.scriptChannels }, (v) =>
      typeof v.view === 'string' && v.view !== '' ? v.view : null,
    );
  }

  /** The view calls go to now: the one opened again last, the one being opened again, or the first. */
  private currentView(): Promise<string> {
    if (this.reopening) return this.reopening;
    return this.reopenedId !== null ? Promise.resolve(this.reopenedId) : this.opened;
  }

  /**
   * Makes `call` on the view. A 404 says the host has no such view: it
   * restarted, and forgot every view it had. The view is then opened again,
   * as it was, and `call` made once more on it.
   */
  private async onView<T>(call: (view: string) => Promise<T>): Promise<T> {
    const view = await this.currentView();
    try {
      return await call(view);
    } catch (e) {
      const forgotten = e instanceof WebViewHostException && e.status === 404;
      if (!forgotten || this.closing.signal.aborted) throw e;
      return call(await this.reopen(view));
    }
  }

  /** Opens the view again once, for every call that found `forgotten` gone. */
  private reopen(forgotten: string): Promise<string> {
    // A call that began before the view was opened again only needs the new one.
    if (this.reopenedId !== null && this.reopenedId !== forgotten) return Promise.resolve(this.reopenedId);
    this.reopening ??= (async () => {
      try {
        const view = await this.openOnHost();
        try {
          for (const call of this.cookieCalls.values()) await call(view);
        } catch (e) {
          // Not the view it was: the next call tries again.
          await this.host.call(webViewCalls.close, { view }).catch(() => undefined);
          throw e;
        }
        this.reopenedId = view;
        for (const listener of [...this.reopenListeners]) listener(view);
        return view;
      } finally {
        this.reopening = null;
      }
    })();
    return this.reopening;
  }

  private keep(key: string[], call: (view: string) => Promise<unknown>): void {
    const name = JSON.stringify(key);
    this.cookieCalls.delete(name);
    this.cookieCalls.set(name, call);
    // The oldest go first; an app that sets this many cookies without clearing loses the oldest.
    while (this.cookieCalls.size > maxKeptCookieCalls) {
      this.cookieCalls.delete(this.cookieCalls.keys().next().value as string);
    }
  }

  /** Waits `ms`, or less when the view is closed meanwhile. */
  private pause(ms: number): Promise<void> {
    const signal = this.closing.signal;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }
}

/** The web host's address, from the relay's: both are on the same host. */
export function webHostBaseOf(relayUrl: string): string {
  return relayUrl.endsWith(relayHttpPath) ? relayUrl.slice(0, -relayHttpPath.length) : relayUrl;
}

/** One line of the event stream, or null for a line that is not an event we know. */
function viewEventOf(line: string): ViewEvent | null {
  if (line.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.type !== 'download' || typeof value.url !== 'string') return null;
  const disposition = value.contentDisposition;
  if (disposition !== null && disposition !== undefined && typeof disposition !== 'string') return null;
  return { type: 'download', url: value.url, contentDisposition: disposition ?? null };
}

/** Calls the app's handler; what it throws is the app's fault, reported as uncaught, and the stream goes on. */
function delivered(onEvent: (event: ViewEvent) => void, event: ViewEvent): void {
  try {
    onEvent(event);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

const optionalTypes: Record<string, string> = {
  domain: 'string',
  path: 'string',
  expires: 'string',
  secure: 'boolean',
  httpOnly: 'boolean',
};

function isWireCookie(value: unknown): value is WireWebViewCookie {
  if (!isRecord(value) || typeof value.name !== 'string' || typeof value.value !== 'string') return false;
  return Object.entries(optionalTypes).every(
    ([key, type]) => value[key] === undefined || value[key] === null || typeof value[key] === type,
  );
}

function refusal(call: string, status: number, text: string): WebViewHostException {
  let reason = text.trim().slice(0, 500);
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && typeof value.error === 'string') reason = value.error;
  } catch {
    // Not the host's JSON: its text says what there is to say.
  }
  return new WebViewHostException(
    `The web host refused the web view call ${call} (status ${status})${reason ? `: ${reason}` : ''}`,
    status,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
