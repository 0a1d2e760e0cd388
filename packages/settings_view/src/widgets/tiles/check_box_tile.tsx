import { useState } from 'react';
import { Checkbox } from 'react-native-paper';

import { SectionItemRow, type SectionItemTileProps } from './section_item_row';

/** A row with a check box at its end; the box only shows its own state. */
export function CheckBoxSectionItemTile({ item, shape }: SectionItemTileProps) {
  const [checked, setChecked] = useState(false);
  return (
    <SectionItemRow
      item={item}
      shape={shape}
      trailing={
        <Checkbox status={checked ? 'checked' : 'unchecked'} onPress={() => setChecked((value) => !value)} />
      }
    />
  );
}
