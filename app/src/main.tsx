import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installSmsRetrieverNativeSide } from 'tavrin_authentication';
import { getPlatform, onProcessReset, processSlot } from 'tavrin_platform';
import { debugLog, Locale, registry } from 'tavrin_utils';
import { defaultLightTheme, ThemeNotifier, useCurrentThemeId } from 'theme_data';

import { TavrinSmsRetriever } from '../modules/tavrin-sms-retriever';

import { initPlatformState } from './core/deep_links';
import { injectDependencies } from './core/get_dependencies/get_dependencies';
import { trackAppCenterEvent } from './core/global_functions';
import { installHandledFailureReporting } from './core/handled_failure_reporting';
import { LocaleManager } from './core/locale_provider/locale_manager';
import { LocaleNotifier } from './core/locale_provider/locale_notifier';
import { useLocaleState } from './core/locale_provider/locale_state';
import { reportException } from './core/report_exception';
import { AppRouter } from './core/router/app_router';
import { installUncaughtErrorHooks } from './error_hook';
import { AppLocalizationsProvider } from './localization/app_localizations_provider';
import { attachRoot } from './root_host';
import { FrameworkErrorBoundary } from './ui/components/framework_error_boundary';
import { UnfocusOnTap } from './ui/components/unfocus_on_tap';
import './ui/focus_ring';
import { AppNavigatorKey } from './ui/navigation/app_navigator_key';
import { AppRouterView } from './ui/navigation/app_router_view';
import { AppMessageBarKey, MessageBarHost } from './ui/navigation/message_bar_host';
import { appThemeFor } from './ui/themes/app_theme_for';

export { reportException };

// The hooks belong to the process that installed them: a fresh start of the
// process (a test's next launch) installs its own, so the old ones go.
onProcessReset(() => uncaughtErrorHooks.value?.());
const uncaughtErrorHooks = processSlot<(() => void) | null>(() => null);

/**
 * Start-up: from here on every uncaught error and unhandled rejection goes to
 * the error policy; the crash client starts and records the start; then the
 * screen tree is attached, with render errors going to the policy as well.
 */
export async function main(): Promise<void> {
  uncaughtErrorHooks.value?.();
  uncaughtErrorHooks.value = installUncaughtErrorHooks(reportException);
  installHandledFailureReporting();
  // The SMS step's app hash and code come from the Android module; other builds have none.
  if (getPlatform().os === 'android') {
    installSmsRetrieverNativeSide(getPlatform().messageChannels, TavrinSmsRetriever);
  }
  try {
    await AppCenter.initialize();
  } catch (error) {
    // The app runs without crash reporting rather than not at all.
    console.warn('Crash reporting is off: the crash client did not start.', error);
  }
  if (AppCenter.isInitialized) trackAppCenterEvent('AppStart');
  registry.navigatorKey = new AppNavigatorKey();
  attachRoot(
    <FrameworkErrorBoundary onError={reportException}>
      <NotifierWrapper />
    </FrameworkErrorBoundary>,
  );
}

/** The language preference around the theme preference around the app. */
export function NotifierWrapper() {
  return (
    <LocaleNotifier defaultLocale={new Locale('en', 'US')}>
      <ThemeNotifier theme={defaultLightTheme()}>
        <MyApp />
      </ThemeNotifier>
    </LocaleNotifier>
  );
}

/**
 * The app's root screen: it creates the router on the registry's navigator
 * key, registers it and the shared services, follows deep links, and shows
 * the router's pages in the app's theme and language.
 */
export function MyApp() {
  // The state's creation: the router on the registry's navigator key, then
  // the registrations, before anything below looks a service up.
  const [{ router, messageBarKey }] = useState(() => {
    const appRouter = new AppRouter(registry.navigatorKey);
    const appMessageBarKey = new AppMessageBarKey();
    registry.put(appRouter, { permanent: true });
    injectDependencies(appRouter, appMessageBarKey);
    return { router: appRouter, messageBarKey: appMessageBarKey };
  });
  const locale = useLocaleState();
  // The notifier follows the system's light or dark scheme (and a stored choice above it).
  const theme = appThemeFor(useCurrentThemeId());

  useEffect(() => {
    let mounted = true;
    let deepLinkSubscription: { cancel(): void } | null = null;
    void initPlatformState({ router, isMounted: () => mounted }, getPlatform().deepLinks).then(
      (subscription) => {
        if (mounted) deepLinkSubscription = subscription;
        else subscription?.cancel();
      },
    );
    return () => {
      mounted = false;
      debugLog('MAIN:: DISPOSE');
      deepLinkSubscription?.cancel();
    };
  }, [router]);

  return (
    // Gestures anywhere in the app (the drawer, swiping a host or a message bar away) need this root.
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <AppLocalizationsProvider locale={locale}>
            <UnfocusOnTap>
              <AppRouterView
                router={router}
                locale={locale}
                supportedLocales={LocaleManager.supportedLocales}
                onRenderError={reportException}
              />
              <MessageBarHost messageBarKey={messageBarKey} />
              <StatusBar style={theme.tavrin.statusBar.style} />
            </UnfocusOnTap>
          </AppLocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
