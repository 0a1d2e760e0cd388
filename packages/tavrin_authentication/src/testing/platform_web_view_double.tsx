// A stand-in for the platform's web view in view tests (there is no web view under Jest):
//   jest.mock('tavrin_platform/web_view', () => jest.requireActual('<path>/testing/platform_web_view_double'));
// The mounted web view hands the view a scripted handle whose cookie store
// keeps cookies per origin; `webViewDouble` reaches that handle, the log of
// what the view asked of it, and the props the view gave, so a test can fire
// the page's events.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewCookie, WebViewCookieManager, WebViewPort } from 'tavrin_platform';
import type { PlatformWebViewProps } from 'tavrin_platform/web_view';

class DoubleCookieStore implements WebViewCookieManager {
  private readonly _byOrigin = new Map<string, WebViewCookie[]>();

  constructor(private readonly _log: string[]) {}

  /** Puts cookies in as a page would have set them, without a log entry. */
  plant(url: string, cookies: WebViewCookie[]): void {
    this._byOrigin.set(new URL(url).origin, cookies);
  }

  async setCookie(url: string, cookie: WebViewCookie): Promise<void> {
    this._log.push(`set ${url} ${cookie.name}`);
    const { origin } = new URL(url);
    const kept = (this._byOrigin.get(origin) ?? []).filter((c) => c.name !== cookie.name);
    this._byOrigin.set(origin, [...kept, cookie]);
  }

  async getCookies(url: string): Promise<WebViewCookie[]> {
    this._log.push(`get ${url}`);
    return this._byOrigin.get(new URL(url).origin) ?? [];
  }

  async removeCookies(url: string): Promise<void> {
    this._log.push(`remove ${url}`);
    this._byOrigin.delete(new URL(url).origin);
  }

  async clearCookies(): Promise<boolean> {
    this._log.push('clear');
    const had = this._byOrigin.size > 0;
    this._byOrigin.clear();
    return had;
  }
}

class DoubleWebView implements WebViewPort {
  /** Every call of the view, in order: "load <url>", "set <url> <name>", "get <url>", "clear", ... */
  readonly log: string[] = [];
  readonly cookieManager = new DoubleCookieStore(this.log);
  readonly reportsDownloads = true;
  title: string | null = null;

  async loadUrl(url: string): Promise<void> {
    this.log.push(`load ${url}`);
  }
  async reload(): Promise<void> {}
  async goBack(): Promise<void> {}
  async goForward(): Promise<void> {}
  async canGoBack(): Promise<boolean> {
    return false;
  }
  async canGoForward(): Promise<boolean> {
    return false;
  }
  async currentUrl(): Promise<string | null> {
    return null;
  }
  /** How many times the page's title was asked for: the last step of a finished page's work. */
  titleReads = 0;

  async getTitle(): Promise<string | null> {
    this.titleReads++;
    return this.title;
  }
  async runJavascript(script: string): Promise<void> {
    this.log.push(`run ${script}`);
  }
  async clearCache(): Promise<void> {}
}

export const webViewDouble = {
  handle: new DoubleWebView(),
  /** The props of the mounted web view, as last committed; null before it mounts. */
  props: null as PlatformWebViewProps | null,
  /** A new handle for the next mount. */
  reset(): void {
    this.handle = new DoubleWebView();
    this.props = null;
  },
  /** The mounted web view's props; failing when none is mounted. */
  get mounted(): PlatformWebViewProps {
    if (!this.props) throw new Error('No web view is mounted');
    return this.props;
  },
};

export function PlatformWebView(props: PlatformWebViewProps) {
  const created = useRef(false);
  useEffect(() => {
    webViewDouble.props = props;
    if (created.current) return;
    created.current = true;
    props.onCreated(webViewDouble.handle);
  });
  return <View style={props.style} testID={props.testID} />;
}
