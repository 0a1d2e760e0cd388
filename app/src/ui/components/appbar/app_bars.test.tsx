/*
 * Renders the web viewer's bar and a pushed page's bar in turn and holds both to the same rules:
 * one banner element, a header inside it, and a title that stands out enough from the bar's
 * background. `show` wraps a bar in the theme and the English texts, and the expectations compare
 * the rendered style with that same theme's tokens. No web viewer scope is provided, so that bar
 * is drawn without its controllers.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry, Locale } from 'tavrin_utils';

import { contrastRatio } from '../../../../../packages/theme_data/src/themes/contrast';
import { isLargeText } from '../../../../../packages/theme_data/src/themes/contrast_pairs';
import { AppLocalizationsProvider } from '../../../localization/app_localizations_provider';
import { appLightTheme } from '../../themes/light_theme';
import { PageAppBar } from './page_app_bar';
import { WebViewerAppBar } from './web_viewer_appbar';

beforeEach(() => {
  // `PageAppBar` reads this key while it renders and calls `canPop()` on it, so it has to be in
  // place before `show`.
  registry.navigatorKey = new ScriptedNavigatorKey();
});

function show(bar: ReactElement): void {
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={new Locale('en')}>{bar}</AppLocalizationsProvider>
    </PaperProvider>,
  );
}

// Both bars: a banner landmark whose title, white on the bar's blue, passes AA for its size.
test.each<[string, ReactElement]>([
  ['the web viewer', <WebViewerAppBar key="web" onOpenMegaMenu={() => undefined} />],
  ['a pushed page', <PageAppBar key="page" title="Settings" backTestID="back" />],
])('%s app bar is a banner, and its title reads as large text that passes AA', (_case, bar) => {
  show(bar);

  // A component and the host element it draws can both carry the role; a string type picks host
  // elements, so one banner is counted once.
  const banner = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'banner',
  );
  expect(banner).toHaveLength(1);
  const title = within(banner[0]).getByRole('header');
  const style = StyleSheet.flatten(title.props.style);
  const { foreground, background } = appLightTheme.tavrin.appBar;
  // Large text needs 3:1, other text 4.5:1. White on the bar's blue is about 4.1:1, so a title
  // that lost its large size or weight would fail here.
  const minimum = isLargeText(style) ? 3 : 4.5;
  expect(contrastRatio(style.color, background)).toBeGreaterThanOrEqual(minimum);
  expect(style.color).toBe(foreground);
});
