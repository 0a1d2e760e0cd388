import { useAppLocalizations } from '../../../../localization/app_localizations_provider';
import { AppBarIconButton } from './app_bar_icon_button';

export interface MegaMenuButtonProps {
  disabled: boolean;
  onPress: () => void;
}

/** The grid of squares: opens the web app menu in the side drawer. */
export function MegaMenuButton({ disabled, onPress }: MegaMenuButtonProps) {
  const texts = useAppLocalizations();
  return (
    <AppBarIconButton
      icon="apps"
      accessibilityLabel={texts.menu}
      disabled={disabled}
      onPress={onPress}
      testID="mega-menu-button"
    />
  );
}
