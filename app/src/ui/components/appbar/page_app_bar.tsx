import type { ReactNode } from 'react';
import { Appbar, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';
import { registry } from 'tavrin_utils';

import { useAppLocalizations } from '../../../localization/app_localizations_provider';

export interface PageAppBarProps {
  title: string;
  /** The back button's test id; it shows only when there is a page to go back to. */
  backTestID: string;
  /** Actions at the end of the bar, in the bar's colours (`color` is given to each). */
  actions?: (color: string) => ReactNode;
}

/** The app bar of a page pushed over another: back, the title, and the page's actions. */
export function PageAppBar({ title, backTestID, actions }: PageAppBarProps) {
  const texts = useAppLocalizations();
  const { appBar, appBarTitle } = useTheme<TavrinThemeData>().tavrin;
  const { background, foreground } = appBar;
  const navigatorKey = registry.navigatorKey;
  return (
    <Appbar.Header style={{ backgroundColor: background }} role="banner">
      {navigatorKey.canPop() && (
        <Appbar.BackAction
          color={foreground}
          onPress={() => navigatorKey.pop()}
          accessibilityLabel={texts.back}
          testID={backTestID}
        />
      )}
      {/* The title's token makes it large text: white on the bar's blue (about 4.1:1) passes as such. */}
      <Appbar.Content title={title} color={foreground} titleStyle={appBarTitle} />
      {actions?.(foreground)}
    </Appbar.Header>
  );
}
