import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { PlatformWebView } from 'tavrin_platform/web_view';

import {
  downloadRequested,
  navigationRequested,
  pageFinished,
  pageStarted,
  progressChanged,
  scriptChannelNames,
  scriptMessageReceived,
  webViewCreated,
} from '../../../core/web_view/web_page_bridge';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';

export interface WebViewWrapperProps {
  /** Kept alive with its page but not shown, while the settings screen covers it. */
  hidden: boolean;
}

/**
 * The web view of the web viewer screen: the platform's web view with the
 * pages' script channels, every event going to the registered web viewer
 * controller through the page bridge. The platform's web view calls the
 * handlers of its latest props, so each event reads the catalogue of the
 * language in use at that moment (a change of language renders it again
 * through the catalogue's context). Memoised: it depends only on `hidden`,
 * and its parent renders again when the drawer opens or closes.
 */
export const WebViewWrapper = memo(function WebViewWrapper({ hidden }: WebViewWrapperProps) {
  const texts = useAppLocalizations();
  return (
    <PlatformWebView
      scriptChannels={scriptChannelNames}
      onCreated={(webView) => void webViewCreated(webView)}
      onNavigationRequest={navigationRequested}
      onPageStarted={(url) => pageStarted(url, texts)}
      onPageFinished={pageFinished}
      onProgress={progressChanged}
      onDownloadRequested={downloadRequested}
      onScriptMessage={scriptMessageReceived}
      hidden={hidden}
      style={styles.fill}
      testID="web-view"
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
