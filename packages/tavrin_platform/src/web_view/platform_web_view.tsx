// The platform's web view on a phone: react-native-webview (WKWebView on
// iOS, the system WebView on Android). What it knows and decides lives in
// `NativeWebViewSession`; this file fixes the web view's settings and wires
// its events.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelsScript } from './page_scripts';
import { NativeWebViewSession } from './native_web_view_session';
import type { PlatformWebViewProps } from './platform_web_view_props';

// Every scheme reaches the navigation decision. The library's default list
// (http and https) would hand any other scheme (tel:, mailto:, ...) to the
// system itself, before the app has had its say.
const everyOrigin = ['*'];

export function PlatformWebView(props: PlatformWebViewProps) {
  const { scriptChannels, takesVerticalDrags = false, hidden = false, style, testID } = props;
  const webViewRef = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  const [session] = useState(() => new NativeWebViewSession(props));

  // The handlers read the props of the moment through the session, so the
  // web view's own props stay the same from render to render.
  useLayoutEffect(() => {
    session.update(props);
  });

  useEffect(() => {
    session.attach({
      loadSource: (uri) => setSource({ uri }),
      injectJavaScript: (script) => webViewRef.current?.injectJavaScript(script),
      reload: () => webViewRef.current?.reload(),
      goBack: () => webViewRef.current?.goBack(),
      goForward: () => webViewRef.current?.goForward(),
      // WKWebView's cache cannot be dropped through the library; on iOS
      // this does nothing.
      clearCache: () => {
        if (Platform.OS === 'android') webViewRef.current?.clearCache(true);
      },
    });
    session.props.onCreated(session.port);
    return () => session.dispose();
  }, [session]);

  const handlers = useMemo(
    () => ({
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => session.shouldStart(request),
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => session.openWindow(nativeEvent.targetUrl),
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => session.loadStarted(nativeEvent.url),
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => session.loadProgress(nativeEvent.progress),
      onLoadEnd: ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) =>
        session.loadEnded(nativeEvent.url),
      onNavigationStateChange: (state: WebViewNavigation) => session.navigationStateChanged(state),
      onMessage: ({ nativeEvent }: WebViewMessageEvent) =>
        session.messageReceived(nativeEvent.data, nativeEvent.url),
      // A page that fails to load shows the web view's own error page, as a
      // browser would, instead of the library's developer text.
      onError: (event: WebViewErrorEvent) => event.preventDefault(),
      // The screens show their own progress; the library's white cover
      // would hide the page on every reload.
      renderLoading: () => <View />,
    }),
    [session],
  );

  const injected = useMemo(() => channelsScript(scriptChannels ?? []), [scriptChannels]);

  return (
    <View
      testID={testID}
      style={[styles.fill, style, hidden && styles.hidden]}
      // Hidden, the web view stays mounted and laid out with its page (a zero
      // size would reflow the page, and an unmounted or display-none view may
      // lose it); it is only made invisible and out of reach of touches and
      // screen readers.
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <WebView
        ref={webViewRef}
        style={styles.fill}
        source={source}
        originWhitelist={everyOrigin}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={injected}
        // In every frame where the platform allows it (iOS); Android puts
        // the script into the main frame only.
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures={false}
        allowsInlineMediaPlayback={false}
        mediaPlaybackRequiresUserAction
        // Pinch zoom on, without Android's on-screen zoom buttons; iOS zooms
        // as the page's viewport allows.
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        // Taking vertical drags (the sign-in step, inside a list): Android's
        // nested scrolling lets the page scroll inside the scrolling parent
        // instead of the parent taking the drag; iOS gives the inner web view
        // the drag anyway, and it does not rubber-band there, like the list
        // around it. The web viewer fills its screen: no scrolling parent,
        // iOS's usual bounce.
        nestedScrollEnabled={takesVerticalDrags}
        bounces={!takesVerticalDrags}
        // No `onFileDownload` and no user agent of our own: see the handle's
        // `reportsDownloads`.
        {...handlers}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
