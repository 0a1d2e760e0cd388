import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, useTheme } from 'react-native-paper';
import { PlatformException, StateError, type WebViewCookieManager, type WebViewPort } from 'tavrin_platform';
import { PlatformWebView } from 'tavrin_platform/web_view';
import { asListOf, asString, currentStackTrace, maskSecret, registry, type Uri } from 'tavrin_utils';
import type { TavrinThemeData } from 'theme_data';

import { Cookie } from '../services/cookie';
import { CookieJar } from '../services/cookie_jar';
import { encryptedAndroidOptions, SecureStorage, webViewCookiesStorageKey } from '../services/secure_storage';
import { cookieOfWebView, webViewCookieOf } from '../services/web_view_cookie';
import { reportFailure, withoutSecret } from '../utils/failure_report';
import { signInLocalizationsFor } from '../utils/sign_in_text';

export interface AuthenticationStepWebViewProps {
  /** The step's address, where the web view starts. */
  location: string;
  /** The session cookies of the selected database; they go into the web view first. */
  cookieJar: CookieJar;
  /**
   * Takes the page away: with the cookies the web view holds for the
   * database once a page of it has loaded, or null when the user left.
   */
  onClose: (cookies: readonly Cookie[] | null) => void;
}

/**
 * The web page step of a sign-in: a full-screen web view that opens the
 * step's address with the database's session cookies (and those an earlier
 * web step kept), and closes with the database's cookies as soon as the
 * first page on the database's host has loaded.
 */
export function AuthenticationStepWebView({ location, cookieJar, onClose }: AuthenticationStepWebViewProps) {
  const theme = useTheme<TavrinThemeData>();
  const [hostUri] = useState<Uri | null>(() => withHost(cookieJar.uri));
  // Made when first needed rather than at the first render: the secure store
  // is the platform's, and a page can be shown before any web view exists.
  const storage = useRef<SecureStorage | null>(null);
  const secureStorage = () => (storage.current ??= new SecureStorage());
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [title, setTitle] = useState<string | null>(null);
  const controller = useRef<WebViewPort | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (cookies: readonly Cookie[] | null) => {
    if (!shown.current) return;
    shown.current = false;
    onClose(cookies);
  };

  const created = async (webView: WebViewPort) => {
    controller.current = webView;
    const cookies = cookieStoreOf(webView);
    // The page's start empties the web view of the database's cookies; the
    // handle only exists from here on, so that is done first.
    if (hostUri) await cookies.removeCookies(hostUri.toString());

    const stored = await readStoredCookies(secureStorage());
    await cookies.clearCookies();
    if (hostUri) {
      for (const cookie of cookieJar.cookies)
        await cookies.setCookie(hostUri.toString(), webViewCookieOf(cookie));
    }
    for (const cookie of stored)
      await cookies.setCookie(ownAddressOf(cookie, location), webViewCookieOf(cookie));
    await webView.loadUrl(location);
  };

  const finished = async (url: string) => {
    const webView = controller.current;
    if (!webView) return;
    if (hostUri && isOnHost(url, hostUri)) {
      const cookies = cookieStoreOf(webView);
      const hostCookies = (await cookies.getCookies(hostUri.toString())).map(cookieOfWebView);
      const stepCookies = (await cookies.getCookies(location)).map(cookieOfWebView);
      if (holdsAuthCookie(hostCookies)) await writeStepCookies(secureStorage(), stepCookies);
      close(hostCookies);
    }
    // A closed page has no title to show, and its web view may be gone.
    if (!shown.current) return;
    // The port runs scripts without a result, so the title comes from the
    // handle rather than from "window.document.title"; double quotes still
    // go, as a web view answering a script's result quotes the text.
    const pageTitle = (await webView.getTitle()) ?? '';
    if (shown.current) setTitle(pageTitle.replaceAll('"', ''));
  };

  // A Paper theme without the app's part (the package's own tests) has no app bar colours.
  const appBar = (theme.tavrin as TavrinThemeData['tavrin'] | undefined)?.appBar;
  const background = appBar?.background ?? theme.colors.surface;
  const foreground = appBar?.foreground ?? theme.colors.onSurface;
  const texts = signInLocalizationsFor(registry.navigatorKey);
  const shownTitle = title ?? texts.loading;
  const [bodyHeight, setBodyHeight] = useState(0);
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="web-sign-in-page">
      <Appbar.Header style={{ backgroundColor: background }}>
        <Appbar.BackAction
          color={foreground}
          onPress={() => close(null)}
          accessibilityLabel={texts.back}
          testID="web-sign-in-back"
        />
        <Appbar.Content title={shownTitle} color={foreground} testID="web-sign-in-title" />
      </Appbar.Header>
      <ScrollView
        bounces={false}
        overScrollMode="never"
        style={styles.body}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        {loading && (
          <ProgressBar progress={progress} color={theme.colors.primary} testID="web-sign-in-progress" />
        )}
        <PlatformWebView
          onCreated={(webView) => void created(webView)}
          onPageStarted={() => setLoading(true)}
          onProgress={(percent) => {
            setProgress(percent / 100);
            if (percent === 100) setLoading(false);
          }}
          onPageFinished={(url) => void finished(url)}
          takesVerticalDrags
          style={{ height: bodyHeight }}
          testID="web-sign-in-web-view"
        />
      </ScrollView>
    </View>
  );
}

/** The jar's address when it names a host; a jar without one has no database to reach. */
function withHost(uri: Uri | null): Uri | null {
  return uri !== null && uri.host !== '' ? uri : null;
}

function cookieStoreOf(webView: WebViewPort): WebViewCookieManager {
  const store = webView.cookieManager;
  if (!store) throw new StateError('The web view has no cookie store for the sign-in step');
  return store;
}

function isOnHost(url: string, hostUri: Uri): boolean {
  return URL.canParse(url) && new URL(url).hostname === hostUri.host;
}

/** The sign-in cookie test of the jar, on cookies the web view holds. */
function holdsAuthCookie(cookies: readonly Cookie[]): boolean {
  const probe = new CookieJar(null);
  probe.replaceCookiesSilently(cookies);
  return probe.hasAuthCookie;
}

/**
 * The address a kept cookie is set for: its own domain, on the step's
 * scheme. One without a domain was kept from the step's address, and goes
 * back there.
 */
function ownAddressOf(cookie: Cookie, location: string): string {
  const domain = cookie.domain?.replace(/^\./, '');
  if (!domain) return location;
  return `${new URL(location).protocol}//${domain}/`;
}

/** The cookies an earlier web step kept; none when there are none or the store failed (reported). */
async function readStoredCookies(storage: SecureStorage): Promise<Cookie[]> {
  let text: string | null = null;
  try {
    text = await storage.read(encryptedAndroidOptions, null, webViewCookiesStorageKey, {
      allowRethrow: true,
    });
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    await reportFailure(e, {
      catchStack: currentStackTrace(),
      properties: { functionName: 'read', key: webViewCookiesStorageKey },
    });
  }
  if (text === null) return [];
  const texts = asListOf(asString)(JSON.parse(text), webViewCookiesStorageKey);
  return texts.map((value) => Cookie.fromSetCookieValue(value));
}

/** Keeps the step address's cookies for the next web step, as a JSON list of Set-Cookie values. */
async function writeStepCookies(storage: SecureStorage, cookies: readonly Cookie[]): Promise<void> {
  const text = JSON.stringify(cookies.map((cookie) => cookie.toString()));
  try {
    await storage.write(encryptedAndroidOptions, null, webViewCookiesStorageKey, text, {
      allowRethrow: true,
    });
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    await reportFailure(withoutSecret(e, text), {
      catchStack: currentStackTrace(),
      properties: { functionName: 'write', key: webViewCookiesStorageKey, credentials: maskSecret(text) },
    });
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
