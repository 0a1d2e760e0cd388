import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

export interface MegaMenuGroupHeaderProps {
  name: string;
  testID: string;
}

/** The group's name in a large title style over a divider line. */
export function MegaMenuGroupHeader({ name, testID }: MegaMenuGroupHeaderProps) {
  return (
    <View testID={testID}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.name}>
        {name}
      </Text>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  name: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
});
