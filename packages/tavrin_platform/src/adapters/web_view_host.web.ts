// The browser build's side of the web host's web view proxy: the calls that
// open and close a view, translate upstream addresses into frame addresses
// and back, keep the view's cookies, and stream what the host sees of the
// view (downloads). Like the HTTP relay client it touches no page object
// (only `fetch`), so it runs in Node too.

import { Exception } from '../exceptions';
import { relayHttpPath, relayTokenHeader } from '../web_host/relay_protocol';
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
  /** Closes the view on the host and ends `listen`; later calls fail. */
  close(): Promise<void>;
}

/** The web host of this page, for its web views. */
export class WebViewHost {
  private readonly base: string;
  private readonly token: string | null;
  private readonly fetch: typeof fetch;

  constructor(options: WebViewHostOptions) {
    this.base = webHostBaseOf(options.relayUrl);
    this.token = options.token;
    // Looked up at each call and called unbound: a browser's fetch refuses any other `this`.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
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
    if (!this.token) {
      throw new WebViewHostException(
        'This page was not served by the web host (it carries no relay token), so it cannot show web pages.',
      );
    }
    let answer: Response;
    try {
      answer = await this.fetch(`${this.base}${webViewPathPrefix}${call}`, {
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
    if (!expected.includes(answer.status)) {
      const text = await answer.text().catch(() => '');
      throw refusal(call, answer.status, text);
    }
    return answer;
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

class HostedView implements HostedWebView {
  readonly opened: Promise<string>;
  private readonly closing = new AbortController();

  constructor(
    private readonly host: WebViewHost,
    scriptChannels: string[],
  ) {
    this.opened = host.ask(webViewCalls.open, { scriptChannels }, (v) =>
      typeof v.view === 'string' && v.view !== '' ? v.view : null,
    );
    // A view that could not open says so at each call; nobody needs to hear it twice.
    this.opened.catch(() => undefined);
  }

  async frameAddress(url: string): Promise<string> {
    const view = await this.opened;
    return this.host.ask(webViewCalls.frameAddress, { view, url }, (v) =>
      typeof v.frameUrl === 'string' ? v.frameUrl : null,
    );
  }

  async upstreamOrigin(frameOrigin: string): Promise<string | null> {
    const view = await this.opened;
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
    const view = await this.opened;
    await this.host.call(webViewCalls.setCookie, { view, url, cookie });
  }

  async getCookies(url: string): Promise<WireWebViewCookie[]> {
    const view = await this.opened;
    return this.host.ask(webViewCalls.getCookies, { view, url }, (v) =>
      Array.isArray(v.cookies) && v.cookies.every(isWireCookie) ? v.cookies : null,
    );
  }

  async removeCookies(url: string): Promise<void> {
    const view = await this.opened;
    await this.host.call(webViewCalls.removeCookies, { view, url });
  }

  async clearCookies(): Promise<boolean> {
    const view = await this.opened;
    return this.host.ask(webViewCalls.clearCookies, { view }, (v) =>
      typeof v.removedAny === 'boolean' ? v.removedAny : null,
    );
  }

  async listen(onEvent: (event: ViewEvent) => void): Promise<void> {
    const signal = this.closing.signal;
    try {
      const view = await this.opened;
      const answer = await this.host.call(webViewCalls.events, { view }, signal, [200]);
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

  async close(): Promise<void> {
    if (this.closing.signal.aborted) return;
    this.closing.abort();
    let view: string;
    try {
      view = await this.opened;
    } catch {
      return;
    }
    await this.host.call(webViewCalls.close, { view });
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
