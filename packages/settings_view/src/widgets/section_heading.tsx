/*
 * Draws a section title with the header accessibility role, so screen readers can announce it as a
 * heading; the text is shown as given, so callers pass it in capitals.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { settingsGreys } from './settings_colors';

/** The grey, spaced-out heading over a section's rows. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <Text variant="labelLarge" style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: settingsGreys.grey,
    fontWeight: '500',
    letterSpacing: 2,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 12,
  },
});
