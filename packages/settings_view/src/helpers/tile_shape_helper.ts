import type { SectionItem } from '../models/section_item';
import type { SettingSection } from '../models/settings_section';

/** The corner radius of a rounded tile corner. */
export const tileRadius = 10;

/**
 * Which corners of a row are rounded: a section reads as one card, its first
 * row rounded at the top and its last at the bottom. `default` leaves the
 * row as every row is drawn.
 */
export type TileShape = 'square' | 'rounded' | 'roundedTop' | 'roundedBottom' | 'default';

/** The corners of `item`, a row of `section`. */
export function tileShape(item: SectionItem, section: SettingSection): TileShape {
  if (section.isOffline) return 'square';
  const index = section.items.indexOf(item);
  const last = index === section.items.length - 1;
  if (section.isPreferences) return last ? 'roundedBottom' : 'square';
  if (section.items.length === 1 && index === 0) return 'rounded';
  if (index === 0) return 'roundedTop';
  if (last) return 'roundedBottom';
  return 'default';
}

export interface CornerRadii {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

/** The style of a shape; `default` has none. */
export function tileShapeStyle(shape: TileShape): CornerRadii | null {
  const corners = (top: boolean, bottom: boolean): CornerRadii => ({
    borderTopLeftRadius: top ? tileRadius : 0,
    borderTopRightRadius: top ? tileRadius : 0,
    borderBottomLeftRadius: bottom ? tileRadius : 0,
    borderBottomRightRadius: bottom ? tileRadius : 0,
  });
  switch (shape) {
    case 'square':
      return corners(false, false);
    case 'rounded':
      return corners(true, true);
    case 'roundedTop':
      return corners(true, false);
    case 'roundedBottom':
      return corners(false, true);
    case 'default':
      return null;
  }
}
