import { StyleSheet, View } from 'react-native';
import { AuthenticationService } from 'tavrin_authentication';
import { AuthenticationView } from 'tavrin_authentication/views';
import { registry } from 'tavrin_utils';

import { loginOnAuthenticated } from './login_on_authenticated';

/**
 * The first screen: the sign-in view of the authentication package, given
 * the registered service, the QR button and the page's on-authenticated
 * handler.
 */
export function LoginPage() {
  return (
    <View style={styles.root} testID="login-page">
      <AuthenticationView
        authenticationService={registry.find(AuthenticationService)}
        onAuthenticate={loginOnAuthenticated}
        showQrButton
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
