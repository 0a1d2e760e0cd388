import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Surface, Text, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';

import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { useWebViewer, useWebViewerControllers } from './web_viewer_scope';

/**
 * Over the top of the web view while a file downloads: the progress, the
 * file's name and a way to stop. Only this banner follows the progress
 * steps; the rest of the screen does not render for them.
 */
export function DownloadBanner() {
  const texts = useAppLocalizations();
  const theme = useTheme<TavrinThemeData>();
  const controllers = useWebViewerControllers();
  const downloading = useWebViewer((controller) => controller.downloading, false);
  const fileName = useWebViewer((controller) => controller.downloadingFileName, '');
  // The share received so far, 0 to 1.
  const progress = useWebViewer((controller) => controller.downloadingProgress, 0);
  if (!downloading) return null;
  return (
    <Surface
      style={[styles.banner, { backgroundColor: theme.colors.surface }]}
      elevation={2}
      testID="download-banner"
    >
      {/* Until the first share arrives (and where the transfer reports none, a
          file sent without its length) the bar shows that something moves. */}
      <ProgressBar
        progress={progress}
        indeterminate={progress === 0}
        color={theme.tavrin.button.background}
        // The track stands out from the banner's own surface, so the bar reads as one.
        style={[styles.bar, { backgroundColor: theme.colors.outlineVariant }]}
        accessibilityLabel={texts.downloadingFileName(fileName)}
        testID="download-progress"
      />
      <View style={styles.body}>
        {/* Read out when the download starts, without cutting into what the reader says. */}
        <Text variant="bodyMedium" numberOfLines={2} role="status" accessibilityLiveRegion="polite">
          {texts.downloadingFileName(fileName)}
        </Text>
        <Button
          mode="text"
          onPress={() => controllers?.webViewer.cancelDownload()}
          textColor={theme.tavrin.textButton.foreground}
          style={styles.cancel}
          accessibilityLabel={texts.cancel}
          testID="download-cancel"
        >
          {texts.cancel}
        </Button>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: 10 },
  body: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  cancel: { alignSelf: 'flex-start', marginTop: 4 },
});
