import { useState } from 'react';
import { Switch } from 'react-native-paper';

import { SectionItemRow, type SectionItemTileProps } from './section_item_row';

/** A row with a switch at its end, off at first; the switch only shows its own state. */
export function SwitchSectionItemTile({ item, shape }: SectionItemTileProps) {
  const [on, setOn] = useState(false);
  return (
    <SectionItemRow
      item={item}
      shape={shape}
      trailing={<Switch value={on} onValueChange={setOn} accessibilityLabel={item.title} />}
    />
  );
}
