/** The panes the web viewer's side drawers hold: the web app menu at the start, notifications at the end. */
export const ContentPaneType = Object.freeze({
  megaMenu: 'megaMenu',
  notifications: 'notifications',
} as const);
export type ContentPaneType = (typeof ContentPaneType)[keyof typeof ContentPaneType];

/** The text form of a pane: "ContentPaneType." and the member's name. */
export function contentPaneTypeText(pane: ContentPaneType): string {
  return `ContentPaneType.${pane}`;
}
