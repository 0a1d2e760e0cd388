// A web view for headless tests of the web viewer: it records what the
// controller asks of it, answers the history and title questions from its
// fields, and has a cookie store that logs every change in order.
import {
  PlatformException,
  type WebViewCookie,
  type WebViewCookieManager,
  type WebViewPort,
} from 'tavrin_platform';

export type CookieStoreEvent =
  { kind: 'clear' } | { kind: 'remove'; url: string } | { kind: 'set'; url: string; cookie: WebViewCookie };

/** Keeps the cookies per origin and the log of changes. */
export class RecordingCookieStore implements WebViewCookieManager {
  readonly log: CookieStoreEvent[] = [];
  private readonly _byOrigin = new Map<string, WebViewCookie[]>();

  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    this.log.push({ kind: 'set', url, cookie });
    const { origin } = new URL(url);
    const kept = (this._byOrigin.get(origin) ?? []).filter((c) => c.name !== cookie.name);
    this._byOrigin.set(origin, [...kept, cookie]);
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    return this._byOrigin.get(new URL(url).origin) ?? [];
  }

  async removeCookies(url: string): Promise<void> {
    this.log.push({ kind: 'remove', url });
    this._byOrigin.delete(new URL(url).origin);
  }

  async clearCookies(): Promise<boolean> {
    this.log.push({ kind: 'clear' });
    const had = this._byOrigin.size > 0;
    this._byOrigin.clear();
    return had;
  }
}

export class ScriptedWebView implements WebViewPort {
  /** Every call, in order, as "loadUrl <url>", "runJavascript <script>", "goBack", ... */
  readonly calls: string[] = [];
  history: boolean = false;
  future: boolean = false;
  title: string | null = null;
  url: string | null = null;
  /** When set, `runJavascript` rejects with this. */
  scriptFailure: unknown = null;
  readonly cookieManager: RecordingCookieStore | null;
  readonly reportsDownloads: boolean;

  constructor({
    cookieStore = true,
    reportsDownloads = true,
  }: { cookieStore?: boolean; reportsDownloads?: boolean } = {}) {
    this.cookieManager = cookieStore ? new RecordingCookieStore() : null;
    this.reportsDownloads = reportsDownloads;
  }

  /** The failure a page script that throws gives. */
  static scriptError(code = 'runJavascript_failed'): PlatformException {
    return new PlatformException({ code, message: 'the script failed' });
  }

  async loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
    this.url = url;
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
  }
  async goForward(): Promise<void> {
    this.calls.push('goForward');
  }
  async canGoBack(): Promise<boolean> {
    return this.history;
  }
  async canGoForward(): Promise<boolean> {
    return this.future;
  }
  async currentUrl(): Promise<string | null> {
    return this.url;
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  async runJavascript(script: string): Promise<void> {
    this.calls.push(`runJavascript ${script}`);
    if (this.scriptFailure !== null) throw this.scriptFailure;
  }
  async clearCache(): Promise<void> {
    this.calls.push('clearCache');
  }
}
