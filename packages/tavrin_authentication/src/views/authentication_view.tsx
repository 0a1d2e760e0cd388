import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Keyboard,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getPlatform, type PackageInfo } from 'tavrin_platform';
import { useListenable } from 'tavrin_utils';

import { AuthenticationUIState } from '../enums/authentication_ui_state';
import type { AuthenticationState } from '../models/authentication_state';
import type { AuthenticationService } from '../services/authentication_service';
import type { OnAuthenticate } from '../services/sign_in_service';
import { SplashScreen } from '../services/splashscreen';
import { signInCardStyle, useSignInColors } from '../theme/tavrin_login_theme';
import { reportFailure } from '../utils/failure_report';
import { signInLocalizationsFor } from '../utils/sign_in_text';
import { AppServiceHosts } from '../widgets/app_service/app_service_hosts';
import { objectKeys } from '../widgets/object_key';
import { AuthenticationStateWidget } from '../widgets/authentication_state_widget';
import { ScreenElementView } from './screen_element_view';
import { SplashAnimation } from './splash_animation';

const crossFadeMs = 250;

/**
 * The widest the sign-in column grows: the sign-in card is drawn for a phone
 * held upright (up to 412 logical pixels), and on a tablet or a desktop
 * window it keeps that width in the middle instead of stretching its fields
 * across the screen.
 */
const signInColumnMaxWidth = 412;

export interface AuthenticationViewProps {
  authenticationService: AuthenticationService;
  /** Run by the service once the user is signed in or re-authenticated; given to it when it has none. */
  onAuthenticate: OnAuthenticate;
  showQrButton: boolean;
  /** Carried for embedders; the app gives none and the view shows none. */
  applicationName?: string;
  /** Carried for embedders; the splash plays the package's own animation. */
  splashAsset?: unknown;
}

/**
 * The whole sign-in screen: the splash while the service starts, then the
 * state the sign-in dialogue publishes, the host picker button and the
 * version of the app.
 */
export function AuthenticationView({
  authenticationService,
  onAuthenticate,
  showQrButton,
}: AuthenticationViewProps) {
  const service = useListenable(authenticationService);
  const colors = useSignInColors();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Every new view plays the splash again, and the service waits for it.
  const [splash] = useState(() => registerSplash(authenticationService, new SplashScreen()));
  const [animationDone, setAnimationDone] = useState(false);

  adoptOnAuthenticate(service, onAuthenticate);
  if (service.splashScreen === null) registerSplash(service, splash);

  const initialized = service.isInitialized;
  useEffect(() => {
    if (initialized) return;
    let live = true;
    void service.initialized.then(() => {
      if (live) rebuild();
    });
    return () => {
      live = false;
    };
  }, [service, initialized]);

  const onSplashComplete = useCallback(() => setAnimationDone(true), []);
  // A view that leaves the screen before its animation ended (the stack was
  // replaced at start) must not keep the service's start-up waiting for it.
  useEffect(() => () => splash.markFinished(), [splash]);

  useEffect(() => {
    if (!animationDone || splash.isFinished) return;
    // After the current frame, once the animation's last frame is on screen.
    const frame = requestAnimationFrame(() => {
      splash.markFinished();
      rebuild();
    });
    return () => cancelAnimationFrame(frame);
  }, [animationDone, splash]);

  const showMain = initialized && (splash.isFinished || animationDone);
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]} testID="authentication-view">
      <CrossFade showSecond={showMain}>
        <View style={styles.splash} testID="splash-layout">
          <SplashAnimation finished={splash.isFinished} onComplete={onSplashComplete} />
        </View>
        <MainLayout service={service} showQrButton={showQrButton} />
      </CrossFade>
    </View>
  );
}

/** The view's callback becomes the service's when the service has none. */
function adoptOnAuthenticate(service: AuthenticationService, onAuthenticate: OnAuthenticate): void {
  service.onAuthenticate ??= onAuthenticate;
}

function registerSplash(service: AuthenticationService, splash: SplashScreen): SplashScreen {
  service.splashScreen = splash;
  return splash;
}

/** The splash, then the main layout, fading into each other; once over, only the second stays. */
function CrossFade({
  showSecond,
  children,
}: {
  showSecond: boolean;
  children: [React.ReactNode, React.ReactNode];
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (!showSecond) return;
    const animation = Animated.timing(opacity, { toValue: 1, duration: crossFadeMs, useNativeDriver: false });
    animation.start(() => setFaded(true));
    return () => animation.stop();
  }, [showSecond, opacity]);
  const [first, second] = children;
  if (!showSecond) return first;
  const fadingOut = opacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <>
      {faded ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fadingOut }]} pointerEvents="none">
          {first}
        </Animated.View>
      )}
      <Animated.View style={[styles.fill, { opacity }]}>{second}</Animated.View>
    </>
  );
}

function MainLayout({ service, showQrButton }: { service: AuthenticationService; showQrButton: boolean }) {
  return (
    <SafeAreaView style={styles.fill} testID="authentication-main">
      {/* A tap beside the controls puts the keyboard away. */}
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="authentication-scroll"
          >
            <StateSection service={service} showQrButton={showQrButton} />
            <VersionLine service={service} />
          </ScrollView>
          {/* The button keeps its corner while there is no host handler yet. */}
          <View
            style={[styles.hostButton, service.appServiceHandler === null && styles.hidden]}
            pointerEvents={service.appServiceHandler === null ? 'none' : 'box-none'}
            testID="authentication-host-button"
          >
            {service.appServiceHandler !== null ? (
              <AppServiceHosts authenticationService={service} showQrButton={showQrButton} />
            ) : null}
          </View>
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaView>
  );
}

/** The state the sign-in dialogue published last, followed across the service's start-ups. */
function usePublishedState(service: AuthenticationService): AuthenticationState | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = service.authStateStream.listen(
        // The handler makes the state its current one right after the stream hears of it.
        () => queueMicrotask(onChange),
        (error) => {
          // A failure beside the states never breaks the screen: it is only reported.
          void reportFailure(error).catch(() => undefined);
        },
      );
      return () => subscription.cancel();
    },
    [service],
  );
  const snapshot = () => service.authStateHandler?.currentAuthState ?? null;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function StateSection({ service, showQrButton }: { service: AuthenticationService; showQrButton: boolean }) {
  const state = usePublishedState(service);
  const { height } = useWindowDimensions();
  const colors = useSignInColors();

  if (state !== null && state.hasError) {
    return <ErrorCard state={state} service={service} showQrButton={showQrButton} />;
  }
  if (state === null || state.uiState === AuthenticationUIState.loading) {
    return (
      <View style={[styles.loading, { height }]} testID="authentication-loading">
        <ActivityIndicator color={colors.onPage} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <AuthenticationStateWidget
      key={stateKey(state)}
      state={state}
      authStepActionCallback={service.authStateHandler.authStepActionCallback}
      authenticationService={service}
    />
  );
}

/** A new key per state object, so a new step gets new controls. */
const stateKey = objectKeys<AuthenticationState>();

function ErrorCard({
  state,
  service,
  showQrButton,
}: {
  state: AuthenticationState;
  service: AuthenticationService;
  showQrButton: boolean;
}) {
  const colors = useSignInColors();
  const refresh = () => {
    void service.authStateHandler.refreshLoginState().catch((e: unknown) => reportFailure(e));
  };
  return (
    <Card
      style={[styles.card, { backgroundColor: colors.cardColor }]}
      mode="elevated"
      testID="authentication-error-card"
    >
      {/* One child: the card hands extra props to each of its direct children. */}
      <View>
        {state.errorIcon !== null ? (
          <ScreenElementView
            element={state.errorIcon}
            authenticationService={service}
            showQrButton={showQrButton}
          />
        ) : (
          <>
            <View style={styles.defaultIcon} testID="authentication-error-icon">
              <MaterialIcons
                name="error-outline"
                size={60}
                color={colors.errorColor}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
            </View>
            <Divider />
          </>
        )}
        {state.exceptionMessage ? (
          <Text
            variant="titleSmall"
            style={[styles.exceptionMessage, { color: colors.textColor }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="authentication-error-message"
          >
            {state.exceptionMessage}
          </Text>
        ) : null}
        {state.contentElement !== null ? (
          <ScreenElementView
            element={state.contentElement}
            authenticationService={service}
            showQrButton={showQrButton}
          />
        ) : null}
        {state.enableRefresh ? (
          <>
            <Divider />
            <Button
              mode="text"
              icon="refresh"
              onPress={refresh}
              textColor={colors.textButtonColor}
              style={styles.refresh}
              testID="authentication-refresh"
            >
              {signInLocalizationsFor(service.navigatorKey).refresh}
            </Button>
          </>
        ) : null}
      </View>
    </Card>
  );
}

function VersionLine({ service }: { service: AuthenticationService }) {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  const colors = useSignInColors();
  useEffect(() => {
    let live = true;
    // Asked inside the chain, so that a platform without package information fails the same way.
    Promise.resolve()
      .then(() => getPlatform().packageInfo())
      .then(
        (next) => {
          if (live) setInfo(next);
        },
        // Without package information the line keeps its progress circle.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  if (info === null) {
    return <ActivityIndicator style={styles.version} color={colors.onPage} accessibilityLabel="Loading" />;
  }
  return (
    <Text
      variant="bodySmall"
      style={[styles.version, styles.versionText, { color: colors.onPage }]}
      testID="authentication-version"
    >
      {`${signInLocalizationsFor(service.navigatorKey).versionLabel}${info.version}+${info.buildNumber}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: {
    flexGrow: 1,
    paddingHorizontal: 10,
    paddingBottom: 20,
    width: '100%',
    maxWidth: signInColumnMaxWidth,
    alignSelf: 'center',
  },
  loading: { alignItems: 'center', justifyContent: 'center' },
  card: {
    ...signInCardStyle,
  },
  defaultIcon: { alignItems: 'center', paddingVertical: 12 },
  exceptionMessage: {
    textAlign: 'center',
    marginVertical: 12,
    marginHorizontal: 12,
  },
  refresh: { alignSelf: 'center', marginVertical: 4 },
  version: { marginTop: 20 },
  hostButton: { position: 'absolute', top: 0, right: 0, minWidth: 48, minHeight: 48 },
  hidden: { opacity: 0 },
  versionText: { textAlign: 'center' },
});
