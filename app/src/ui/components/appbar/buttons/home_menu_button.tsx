/*
 * Draws the app bar's home button by giving AppBarIconButton a fixed icon and test id and a
 * localized label, while the caller decides when it is disabled and what a press does.
 */
import { useAppLocalizations } from '../../../../localization/app_localizations_provider';
import { AppBarIconButton } from './app_bar_icon_button';

export interface HomeMenuButtonProps {
  disabled: boolean;
  onPress: () => void;
}

/** The house: back to the database's home page. */
export function HomeMenuButton({ disabled, onPress }: HomeMenuButtonProps) {
  const texts = useAppLocalizations();
  return (
    <AppBarIconButton
      icon="home"
      accessibilityLabel={texts.home}
      disabled={disabled}
      onPress={onPress}
      testID="home-button"
    />
  );
}
