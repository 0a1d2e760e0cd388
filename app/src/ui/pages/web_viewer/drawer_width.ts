// Share of the screen width the side drawer takes, by the screen width it
// starts at: phones most, tablets least.
const bands: readonly (readonly [minimumWidth: number, share: number])[] = [
  [800, 0.4],
  [700, 0.5],
  [600, 0.6],
  [500, 0.7],
  [400, 0.8],
];

/** The side drawer's width on a screen `screenWidth` logical pixels wide. */
export function drawerWidth(screenWidth: number): number {
  const share = bands.find(([minimumWidth]) => screenWidth >= minimumWidth)?.[1] ?? 0.9;
  return screenWidth * share;
}

/**
 * The width of the menu when it stands beside the page on an expanded
 * window: Material's navigation drawer width, as wide as the phone layout
 * the menu's rows are drawn for.
 */
export const standingPanelWidth = 360;
