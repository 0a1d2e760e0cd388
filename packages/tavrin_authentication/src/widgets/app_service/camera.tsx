import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { NavigatorKey } from 'tavrin_platform';

import { signInRadius, useSignInColors } from '../../theme/tavrin_login_theme';
import { signInLocalizationsFor } from '../../utils/sign_in_text';
// Sets up the web build's QR reader before the first preview can read a frame.
import './barcode_decoder';

/** The preview fades in over this long once the camera has answered. */
export const cameraFadeInMs = 260;

export interface BarcodeCameraWidgetProps {
  /** Called with the text of each QR code read; the preview pauses after a reading. */
  onScan: (text: string) => void;
  /** Whose screen's language the failure texts are in. */
  navigatorKey: NavigatorKey;
  testID?: string;
}

/**
 * The back camera's preview, reading QR codes only. It asks for the camera
 * permission when shown; a refusal or a camera that cannot be opened leaves
 * a black area with a short text, and the form stays usable by typing.
 */
export function BarcodeCameraWidget({
  onScan,
  navigatorKey,
  testID = 'barcode-camera',
}: BarcodeCameraWidgetProps) {
  const theme = useTheme();
  const colors = useSignInColors().camera;
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const camera = useRef<CameraView>(null);
  const paused = useRef(false);
  const [opacity] = useState(() => new Animated.Value(0));

  const fadeIn = useCallback(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: cameraFadeInMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  useEffect(() => {
    let live = true;
    requestPermission().then(
      (answer) => {
        // A granted camera fades in once it is ready or has failed to open.
        if (live && !answer.granted) fadeIn();
      },
      () => {
        if (live) fadeIn();
      },
    );
    return () => {
      live = false;
    };
  }, [requestPermission, fadeIn]);

  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (paused.current) return;
      paused.current = true;
      void camera.current?.pausePreview().catch(() => undefined);
      onScan(data);
    },
    [onScan],
  );

  const granted = permission?.granted === true;
  const message = !granted
    ? signInLocalizationsFor(navigatorKey).cameraPermissionDenied
    : failed
      ? signInLocalizationsFor(navigatorKey).cameraReadFailed
      : null;
  const answered = permission !== null && permission.status !== 'undetermined';

  return (
    <Animated.View
      style={[styles.area, { backgroundColor: theme.colors.background, opacity }]}
      testID={testID}
    >
      {granted && !failed ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
          onCameraReady={fadeIn}
          onMountError={() => {
            setFailed(true);
            fadeIn();
          }}
          testID={`${testID}_preview`}
        />
      ) : (
        <View style={[styles.failure, { backgroundColor: colors.background }]}>
          {answered && message !== null ? (
            <Text
              style={[styles.failureText, { color: colors.foreground }]}
              accessibilityLiveRegion="polite"
              testID={`${testID}_message`}
            >
              {message}
            </Text>
          ) : null}
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', borderRadius: signInRadius, overflow: 'hidden' },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  failureText: { textAlign: 'center' },
});
