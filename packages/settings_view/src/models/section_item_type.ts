/** How a row of a settings section is drawn. */
export const SectionItemType = {
  /** A tappable row. */
  normal: 'normal',
  /** A row with a check box at its end. */
  checkTile: 'checkTile',
  /** A row with a switch at its end. */
  switchTile: 'switchTile',
  /** A row that opens a popup menu of text entries. */
  popupMenuButtonTile: 'popupMenuButtonTile',
} as const;
export type SectionItemType = (typeof SectionItemType)[keyof typeof SectionItemType];
