import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useTavrinColors } from 'theme_data';

/** The grey, spaced-out heading over a section's rows. */
export function SectionHeading({ title }: { title: string }) {
  const { settings } = useTavrinColors();
  return (
    <Text
      variant="labelLarge"
      style={[styles.heading, { color: settings.secondary }]}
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
