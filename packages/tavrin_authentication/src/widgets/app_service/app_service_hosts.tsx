import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';

import type { AuthenticationService } from '../../services/authentication_service';
import { useSignInColors } from '../../theme/tavrin_login_theme';
import { signInLocalizationsFor } from '../../utils/sign_in_text';
import { AppServiceSheet } from './app_service_sheet';

export interface AppServiceHostsProps {
  authenticationService: AuthenticationService;
  showQrButton: boolean;
}

/** The gear button of the sign-in screen; it opens the host sheet. */
export function AppServiceHosts({ authenticationService, showQrButton }: AppServiceHostsProps) {
  const theme = useTheme<TavrinThemeData>();
  const { onPage } = useSignInColors();
  const [open, setOpen] = useState(false);
  // A Paper theme without the app's part has no app-bar colour: the sign-in page's own, then.
  const appBar = (theme.tavrin as TavrinThemeData['tavrin'] | undefined)?.appBar;
  const color = appBar?.foreground ?? onPage;
  return (
    <>
      <IconButton
        icon={({ size }) => <MaterialIcons name="settings" size={size} color={color} />}
        onPress={() => setOpen(true)}
        accessibilityLabel={signInLocalizationsFor(authenticationService.navigatorKey).databases}
        testID="app-service-hosts"
        style={styles.button}
      />
      <AppServiceSheet
        authenticationService={authenticationService}
        visible={open}
        onDismiss={() => setOpen(false)}
        showQrButton={showQrButton}
      />
    </>
  );
}

// Paper's icon button is 40 px with a 6 px margin; the whole 48 px is made the
// target instead, so that it stays large enough to press at any text size.
const styles = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0 },
});
