/*
 * Shows the expired-session notice and offers two ways on, logging out or trying again. It keeps
 * no state and does no sign-in work: both buttons call straight into the callbacks it was given,
 * which reach it through the element that `ScreenElementView` draws.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import type { NavigatorKey } from 'tavrin_platform';

import { useSignInColors } from '../theme/tavrin_login_theme';
import { signInLocalizationsFor } from '../utils/sign_in_text';
import { GradientButton } from './gradient_button';

export interface SessionExpiredCardProps {
  retry: () => void;
  logout: () => void;
  /** Whose screen's language the texts are in. */
  navigatorKey: NavigatorKey;
}

/** Saved credentials no longer sign in: the user logs out or tries again. */
export function SessionExpiredCard({ retry, logout, navigatorKey }: SessionExpiredCardProps) {
  // Looked up again on each render instead of being kept in state, so a re-render shows whatever
  // texts the lookup gives at that time.
  const texts = signInLocalizationsFor(navigatorKey);
  const colors = useSignInColors();
  // Kept apart from the static styles because the colour comes from a hook and is known only while
  // rendering.
  const textColor = { color: colors.textColor };
  return (
    <View style={styles.root} testID="session-expired-card">
      <Text variant="titleLarge" style={[styles.title, textColor]} accessibilityRole="header">
        {texts.sessionExpiredTitle}
      </Text>
      <Divider />
      <Text variant="bodyMedium" style={[styles.text, textColor]} accessibilityLiveRegion="polite">
        {texts.sessionExpiredMessage}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, textColor]}>
        {texts.sessionExpiredQuestion}
      </Text>
      <Divider />
      <View style={styles.actions}>
        <Button
          mode="text"
          onPress={logout}
          textColor={colors.textButtonColor}
          testID="session-expired-logout"
        >
          {texts.logOut}
        </Button>
        <GradientButton label={texts.tryAgain} onPress={retry} testID="session-expired-retry" />
      </View>
    </View>
  );
}

/**
 * With `flexWrap`, long translated labels move the second button to a new row instead of squeezing
 * it, and `gap` then separates the rows as well as the buttons.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingBottom: 12 },
  title: { paddingVertical: 12, textAlign: 'center' },
  text: { textAlign: 'center', marginTop: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 20,
    paddingVertical: 12,
  },
});
