/*
 * Turns a screen element, a plain description tagged by `kind`, into the view that shows it. The
 * error card uses it both for the icon above its message and for the content below. Callbacks
 * travel inside the element itself, while the service supplies the navigator key for the texts and
 * is handed on to the empty-hosts view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenElement } from '../models/screen_element';
import type { AuthenticationService } from '../services/authentication_service';
import { useSignInColors } from '../theme/tavrin_login_theme';
import { signInLocalizationsFor } from '../utils/sign_in_text';
import { AppServiceEmpty } from '../widgets/app_service/app_service_empty';
import { GradientButton } from './gradient_button';
import { SessionExpiredCard } from './session_expired_card';

/**
 * The cast to this type is compile-time only: "cloud_off" becomes "cloud-off", and nothing here
 * checks that the icon set has that name.
 */
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Stands in only for a null or undefined size; a size of 0 is kept, because `??` does not replace
 * it.
 */
const defaultIconSize = 24;

export interface ScreenElementViewProps {
  element: ScreenElement;
  authenticationService: AuthenticationService;
  showQrButton: boolean;
}

/** Draws what a failure state describes beside its text: an icon, a notice, a card. */
export function ScreenElementView({ element, authenticationService, showQrButton }: ScreenElementViewProps) {
  const colors = useSignInColors();
  switch (element.kind) {
    case 'icon':
      return (
        <View style={styles.icon}>
          <MaterialIcons
            // Icon names are given as in the design ("cloud_off").
            name={element.name.replace(/_/g, '-') as MaterialIconName}
            size={element.size ?? defaultIconSize}
            color={element.color ?? colors.iconColor}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      );
    // Not the same as having no element: for a null `errorIcon` the error card draws its default
    // icon and divider, whereas this kind leaves that place blank.
    case 'empty':
      return null;
    case 'offline':
      return (
        <View style={styles.offline}>
          <GradientButton
            label={signInLocalizationsFor(authenticationService.navigatorKey).tryAgain}
            onPress={element.retry}
            style={styles.offlineButton}
            testID="offline-retry"
          />
        </View>
      );
    case 'sessionExpired':
      return (
        <SessionExpiredCard
          retry={element.retry}
          logout={element.logout}
          navigatorKey={authenticationService.navigatorKey}
        />
      );
    case 'noHosts':
      return <AppServiceEmpty authenticationService={authenticationService} showQrButton={showQrButton} />;
  }
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 12 },
  offline: { alignItems: 'center', paddingTop: 5, paddingBottom: 12 },
  offlineButton: { width: 150 },
});
