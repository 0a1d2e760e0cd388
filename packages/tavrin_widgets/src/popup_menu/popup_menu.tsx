import { useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type PopupMenuProps = ComponentProps<typeof Menu> & {
  /** What assistive technology calls the menu, usually the label of the button that opens it. */
  label?: string;
};

/**
 * Paper's `Menu`, mounted afresh for each opening.
 *
 * Paper's menu runs its hide animation when it mounts closed and at every
 * close, and that animation's end unmounts the menu's portal even when an
 * opening has interrupted it: an opening within the animation's 250 ms is
 * never shown, and since the menu still counts as visible, no later press
 * shows it either until it is dismissed. The app bar's buttons mount just
 * before the first page has loaded, so a press the moment they are enabled
 * was lost that way. A menu instance that starts visible never runs that
 * hide, so each opening gets one (its anchor is mounted again with it).
 *
 * Paper gives its items the menu item role but the surface that holds them
 * no role at all; a menu item means nothing to assistive technology outside
 * a menu, so the entries sit in one.
 */
export function PopupMenu({ visible, label, children, ...props }: PopupMenuProps) {
  // Counted while rendering, so the opening render already has its own instance.
  const [openings, setOpenings] = useState({ visible, count: 0 });
  if (openings.visible !== visible) {
    setOpenings({ visible, count: visible ? openings.count + 1 : openings.count });
  }
  return (
    <Menu key={openings.count} visible={visible} {...props}>
      <View role="menu" aria-label={label}>
        {children}
      </View>
    </Menu>
  );
}
