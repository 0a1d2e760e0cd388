import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { relayConfig } from '../adapters/relay_config.web';
import { WebViewHost } from '../adapters/web_view_host.web';
import { frameSandbox } from '../web_host/webview_protocol';
import { FrameWebView } from './frame_web_view.web';
import type { PlatformWebViewProps } from './platform_web_view_props';

/**
 * The browser's web view: an iframe showing one view of the web host's
 * proxy (frame_web_view.web.ts). The view is opened with the script channels
 * of the first render; the handle goes to `onCreated` at once, and its calls
 * wait for the view to be open (or fail with the reason it could not be).
 * `takesVerticalDrags` has nothing to do here: a frame scrolls its own page.
 * The frame is sandboxed (`frameSandbox`) from its first render on, before
 * any page loads in it: a sandbox set later counts only from the next load.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The handlers of the latest render: the view keeps listening across renders.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const webView = new FrameWebView({
      view: new WebViewHost(relayConfig()).open(propsRef.current.scriptChannels ?? []),
      frame,
      messages: window,
      events: () => propsRef.current,
    });
    propsRef.current.onCreated(webView);
    return () => webView.dispose();
  }, []);

  // Hidden, the frame stays in the document with its page, only not shown. The app's own loads
  // name the app's origin as their referrer (the web host keeps it from the far end), so that they
  // count as the embedder's first-party navigations and carry SameSite=Strict cookies, as a phone
  // app's loads do.
  return (
    <View style={[styles.fill, props.style, props.hidden && styles.hidden]} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="Web page"
        referrerPolicy="origin"
        sandbox={frameSandbox}
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

/** The iframe is a DOM element, styled as one: it fills the view. */
const frameStyle = {
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  minHeight: 0,
  border: 0,
  display: 'block',
};
