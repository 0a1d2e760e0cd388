import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';
import { type TavrinThemeData, useTavrinColors } from 'theme_data';

import { tileShapeStyle, type TileShape } from '../../helpers/tile_shape_helper';
import type { SectionItem } from '../../models/section_item';

export interface SectionItemTileProps {
  item: SectionItem;
  shape: TileShape;
}

/** What every row type shares: the background, the corners, the icon in front and the two lines. */
export function SectionItemRow({
  item,
  shape,
  trailing,
  onPress,
}: SectionItemTileProps & { trailing?: ReactNode; onPress?: () => void }) {
  const theme = useTheme<TavrinThemeData>();
  const { settings } = useTavrinColors();
  return (
    <View style={[styles.row, { backgroundColor: settings.tileBackground }, tileShapeStyle(shape)]}>
      <List.Item
        title={item.title}
        description={item.subtitle ?? undefined}
        titleStyle={[theme.fonts.titleMedium, styles.title]}
        // Every line the texts need, however large the text: a clamped row cuts them off.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={(props) => <List.Icon {...props} icon={item.icon} />}
        right={trailing === undefined ? undefined : () => trailing}
        onPress={onPress}
        accessibilityLabel={item.subtitle ? `${item.title}, ${item.subtitle}` : item.title}
        testID={item.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  title: { fontWeight: '500' },
});
