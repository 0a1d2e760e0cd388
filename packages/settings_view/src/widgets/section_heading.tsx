import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * The grey, spaced-out heading over a section's rows. The settings' own
 * grey is too light on the page for text of any size (2.4:1 where large
 * text needs 3:1), so the heading takes Material's secondary text tone.
 */
export function SectionHeading({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="labelLarge"
      style={[styles.heading, { color: colors.onSurfaceVariant }]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontWeight: '500',
    letterSpacing: 2,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 12,
  },
});
