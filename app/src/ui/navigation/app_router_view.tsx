import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { Platform } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { ArgumentError, StateError } from 'tavrin_platform';
import type { Locale } from 'tavrin_utils';

import { LoginRoute, type AppRouter } from '../../core/router/app_router';
import type { UncaughtErrorHandler } from '../../uncaught_error';
import { FrameworkErrorBoundary } from '../components/framework_error_boundary';
import { AppNavigatorKey, pageRouteName } from './app_navigator_key';
import { DialogHost, OverlayHost } from './navigator_hosts';
import { renderPage } from './navigator_renderers';
import { renderRoute, routeRenderers } from './route_renderers';
import { webLinking } from './web_linking';

export interface AppRouterViewProps {
  /** The router; its navigator key must be an `AppNavigatorKey`, which this view mounts. */
  router: AppRouter;
  /** The app's theme; the screens' background and colours follow it. The Paper theme in effect by default. */
  theme?: MD3Theme;
  /** The locale of the app's screens, handed to the navigator key for the sign-in catalogue language. */
  locale?: Locale | null;
  /**
   * The locales the app has texts for. When given, the locale the key gets
   * is resolved against them the way the screens resolve theirs: the same
   * locale, else the first of its language, else the first of the list.
   */
  supportedLocales?: readonly Locale[];
  /**
   * Where an error thrown while a page renders goes (the uncaught-error
   * policy). Each page has its own boundary, so the navigator stays on
   * screen for the crash dialog the policy shows.
   */
  onRenderError?: UncaughtErrorHandler;
}

interface AppRouterContextValue {
  router: AppRouter;
  navigatorKey: AppNavigatorKey;
}

const AppRouterContext = createContext<AppRouterContextValue | null>(null);

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * The app's single page stack: the router's routes (each shown by its entry
 * in `routeRenderers`) and the page route for pushed descriptors on one
 * native stack, with the dialog and overlay hosts above it. It must sit
 * inside the app's `PaperProvider` (dialogs and toasts use its portal) and
 * `AppLocalizationsProvider`.
 *
 * In a browser the address bar follows the stack's paths, and the browser's
 * back and forward open them (a reload starts the app over, see
 * `webLinking`); on a phone nothing but the app opens routes (deep links go
 * through the app's own handling and always open the web viewer), so there
 * is no URL configuration there.
 */
export function AppRouterView({
  router,
  theme,
  locale,
  supportedLocales,
  onRenderError,
}: AppRouterViewProps) {
  const navigatorKey = router.navigatorKey;
  if (!(navigatorKey instanceof AppNavigatorKey)) {
    throw new ArgumentError('drives a navigator key that is not an AppNavigatorKey', 'router');
  }
  const paperTheme = useTheme();
  const appTheme = theme ?? paperTheme;
  const navigationTheme = useMemo(() => navigationThemeOf(appTheme), [appTheme]);
  const linking = useMemo(() => (Platform.OS === 'web' ? webLinking(router) : undefined), [router]);
  const context = useMemo(() => ({ router, navigatorKey }), [router, navigatorKey]);

  useLayoutEffect(() => {
    navigatorKey.setLocale(resolveLocale(locale ?? null, supportedLocales));
  }, [navigatorKey, locale, supportedLocales]);

  const { containerRef, hosts } = navigatorKey;
  const screenLayout = useCallback(
    ({ children }: { children: ReactNode }) =>
      onRenderError ? (
        <FrameworkErrorBoundary onError={onRenderError}>{children}</FrameworkErrorBoundary>
      ) : (
        <>{children}</>
      ),
    [onRenderError],
  );
  return (
    <AppRouterContext.Provider value={context}>
      <NavigationContainer
        ref={containerRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator
          initialRouteName={LoginRoute.path}
          screenOptions={{ headerShown: false }}
          screenLayout={screenLayout}
        >
          {router.pageRoutes.map(({ name, path }) => (
            <Stack.Screen
              key={path}
              name={path}
              component={RouteScreen}
              options={routeRenderers[name].options}
            />
          ))}
          <Stack.Screen name={pageRouteName} component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost hosts={hosts} />
      <OverlayHost hosts={hosts} />
    </AppRouterContext.Provider>
  );
}

function useAppRouterContext(): AppRouterContextValue {
  const context = useContext(AppRouterContext);
  if (context === null) throw new StateError('A route screen was rendered outside AppRouterView');
  return context;
}

/**
 * The screen of a named route: the page the router builds from the
 * arguments the route was opened with. A route that needs arguments but was
 * not opened by the app in this run (a browser restored it from its address
 * or history, and arguments never travel in a URL) has nothing to show and
 * goes away again.
 */
function RouteScreen({ route }: NativeStackScreenProps<ParamListBase>) {
  const { router, navigatorKey } = useAppRouterContext();
  const [params] = useState(() => navigatorKey.routeParams(route.key));
  const restoredWithoutArgs = params === undefined && router.definitionFor(route.name).requiresArgs;

  useEffect(() => {
    if (restoredWithoutArgs) navigatorKey.closeRoute(route.key);
  }, [navigatorKey, restoredWithoutArgs, route.key]);

  if (restoredWithoutArgs) return null;
  return renderRoute(router.buildPage(route.name, params));
}

/** The screen of a pushed page descriptor; one restored by a browser has no descriptor and goes away. */
function PageScreen({ route }: NativeStackScreenProps<ParamListBase>) {
  const { navigatorKey } = useAppRouterContext();
  const [page] = useState(() => navigatorKey.pageOf(route.key));

  useEffect(() => {
    if (!page) navigatorKey.closeRoute(route.key);
  }, [navigatorKey, page, route.key]);

  if (!page) return null;
  return renderPage({ page, close: (result) => navigatorKey.closeRoute(route.key, result) });
}

function resolveLocale(locale: Locale | null, supported: readonly Locale[] | undefined): Locale | null {
  if (locale === null || !supported || supported.length === 0) return locale;
  return (
    supported.find((candidate) => candidate.equals(locale)) ??
    supported.find((candidate) => candidate.languageCode === locale.languageCode) ??
    supported[0]
  );
}

function navigationThemeOf(theme: MD3Theme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}
