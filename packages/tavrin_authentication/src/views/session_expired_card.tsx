/*
 * Shows a notice with a title, two lines of text and a row of two buttons. The wording sits in one
 * table, and each text is picked through the navigator key while rendering. The card holds no
 * state: both presses go straight to callbacks from the parent, which also decides when the card
 * goes away. The retry wording is exported so that the offline notice says the same.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import type { NavigatorKey } from 'tavrin_platform';

import { tavrinLoginThemeData } from '../theme/tavrin_login_theme';
import { signInTextFor } from '../utils/sign_in_text';
import { GradientButton } from './gradient_button';

/**
 * Each entry holds the same four language keys, because signInTextFor receives the whole entry.
 */
const texts = {
  title: { sv: 'Sessionen löpte', nb: 'Sesjon utløpt', en: 'Session expired', da: 'Sessionen er udløbet' },
  failed: {
    sv: 'Det gick inte att logga in med sparade användaruppgifter.',
    nb: 'Kunne ikke logge på med lagret brukerlegitimasjon.',
    en: 'Failed to log in using saved user credentials.',
    da: 'Kunne ikke logge ind med gemte brugeroplysninger.',
  },
  question: {
    sv: 'Logga ut eller försök igen?',
    nb: 'Vil du logge ut eller prøve igjen?',
    en: 'Log out or try again?',
    da: 'Log ud eller prøv igen?',
  },
  logout: { sv: 'Logga ut', nb: 'Logg ut', en: 'Log out', da: 'Log ud' },
  tryAgain: { sv: 'Försök igen', nb: 'Prøv igjen', en: 'Try again', da: 'Prøv igen' },
};

/** "Try again" in the four languages, for the other notices of the sign-in screen. */
export const tryAgainTexts = texts.tryAgain;

export interface SessionExpiredCardProps {
  /**
   * Can be called again while an earlier attempt still runs, as the card does not disable its
   * buttons after a press.
   */
  retry: () => void;
  logout: () => void;
  /** Whose screen's language the texts are in. */
  navigatorKey: NavigatorKey;
}

/** Saved credentials no longer sign in: the user logs out or tries again. */
export function SessionExpiredCard({ retry, logout, navigatorKey }: SessionExpiredCardProps) {
  // The parameter type follows the table's keys, so a misspelt entry fails to compile and a new
  // one is accepted at once.
  const t = (entry: keyof typeof texts) => signInTextFor(navigatorKey, texts[entry]);
  return (
    <View style={styles.root} testID="session-expired-card">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {t('title')}
      </Text>
      <Divider />
      <Text variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite">
        {t('failed')}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {t('question')}
      </Text>
      <Divider />
      <View style={styles.actions}>
        <Button
          mode="text"
          onPress={logout}
          textColor={tavrinLoginThemeData.textButtonColor}
          testID="session-expired-logout"
        >
          {t('logout')}
        </Button>
        <GradientButton label={t('tryAgain')} onPress={retry} testID="session-expired-retry" />
      </View>
    </View>
  );
}

/**
 * The actions wrap: when both buttons do not fit side by side, the second moves to a new line,
 * still 20 apart.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingBottom: 12 },
  title: { color: tavrinLoginThemeData.textColor, paddingVertical: 12, textAlign: 'center' },
  text: { color: tavrinLoginThemeData.textColor, textAlign: 'center', marginTop: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 20,
    paddingVertical: 12,
  },
});
