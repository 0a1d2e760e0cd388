/*
 * Joins the two decisions about a row: its place in the section gives the corners, and its type
 * picks the tile that draws it.
 */
import { tileShape } from '../../helpers/tile_shape_helper';
import type { SectionItem } from '../../models/section_item';
import { SectionItemType } from '../../models/section_item_type';
import type { SettingSection } from '../../models/settings_section';
import { CheckBoxSectionItemTile } from './check_box_tile';
import { NormalSectionItemTile } from './normal_tile';
import { PopupMenuButtonSectionItemTile } from './popup_menu_button_tile';
import { SwitchSectionItemTile } from './switch_tile';

/** The row of `item` in `section`, drawn by the tile of its type with the corners of its place. */
export function SectionItemTile({ item, section }: { item: SectionItem; section: SettingSection }) {
  // In an ordinary section of three rows the first gets roundedTop, the second default and the
  // third roundedBottom.
  const shape = tileShape(item, section);
  // All four types have a case; a type added later needs its own here, or the function returns
  // undefined for it.
  switch (item.type) {
    case SectionItemType.normal:
      return <NormalSectionItemTile item={item} shape={shape} />;
    case SectionItemType.checkTile:
      return <CheckBoxSectionItemTile item={item} shape={shape} />;
    case SectionItemType.switchTile:
      return <SwitchSectionItemTile item={item} shape={shape} />;
    case SectionItemType.popupMenuButtonTile:
      return <PopupMenuButtonSectionItemTile item={item} shape={shape} />;
  }
}
