/*
 * Ties a settings row to a popup menu through one open flag: pressing the row sets it, and
 * dismissing the menu or picking an entry clears it.
 */
import { useState } from 'react';
import { List, Menu } from 'react-native-paper';
import { PopupMenu } from 'tavrin_widgets';

import { SectionItemRow, type SectionItemTileProps } from './section_item_row';

/** Like a normal row; tapping it opens a menu of the item's text entries. */
export function PopupMenuButtonSectionItemTile({ item, shape }: SectionItemTileProps) {
  const [open, setOpen] = useState(false);
  // Each entry's text doubles as its React key, so the entries of one item must differ.
  return (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <SectionItemRow
          item={item}
          shape={shape}
          trailing={item.trailingIcon ? <List.Icon icon={item.trailingIcon} /> : undefined}
          onPress={() => setOpen(true)}
        />
      }
    >
      {item.menuEntries.map((entry) => (
        <Menu.Item key={entry} title={entry} onPress={() => setOpen(false)} />
      ))}
    </PopupMenu>
  );
}
