import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import {
  AuthenticationService,
  type AuthenticationState,
  AuthenticationUIState,
} from 'tavrin_authentication';
import { registry } from 'tavrin_utils';

import { loginOnAuthenticated } from './login_on_authenticated';

/**
 * The first screen: it hosts the sign-in view of the authentication package
 * and hands it the on-authenticated handler. Until that view exists the page
 * shows which state the sign-in dialogue is in.
 */
export function LoginPage() {
  const service = registry.find(AuthenticationService);
  const onAuthenticated = useMemo(() => loginOnAuthenticated, []);
  const state = useAuthenticationState(service);

  useEffect(() => {
    // The sign-in view fills the handler when it is empty.
    service.onAuthenticate ??= onAuthenticated;
  }, [service, onAuthenticated]);

  const kind = stateKind(state);
  return (
    <View style={styles.root} testID="login-page" accessibilityLabel="Sign-in">
      {kind === 'loading' ? <ActivityIndicator accessibilityLabel="Loading" /> : null}
      <Text variant="titleMedium" testID="login-state-kind">
        {kind}
      </Text>
      {state?.exceptionMessage ? <Text variant="bodyMedium">{state.exceptionMessage}</Text> : null}
    </View>
  );
}

/** The state the service publishes now, followed across its start-ups. */
function useAuthenticationState(service: AuthenticationService): AuthenticationState | null {
  const [state, setState] = useState(() => service.authStateHandler?.currentAuthState ?? null);
  useEffect(() => {
    const subscription = service.authStateStream.listen(setState);
    return () => subscription.cancel();
  }, [service]);
  return state;
}

function stateKind(state: AuthenticationState | null): string {
  if (state === null || state.uiState === AuthenticationUIState.loading) return 'loading';
  if (state.hasError) return 'failure';
  if (state.authenticated) return 'authenticated';
  return 'step';
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
