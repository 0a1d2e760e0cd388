import { List } from 'react-native-paper';

import { SectionItemRow, type SectionItemTileProps } from './section_item_row';

/** A tappable row: the item's icon in front, its trailing icon at the end. */
export function NormalSectionItemTile({ item, shape }: SectionItemTileProps) {
  const trailing = item.trailingIcon ? <List.Icon icon={item.trailingIcon} /> : undefined;
  return (
    <SectionItemRow
      item={item}
      shape={shape}
      trailing={trailing}
      onPress={item.onTap ? () => item.onTap?.() : undefined}
    />
  );
}
