/** The direction a grouped list sorts its elements in; ascending is the one the app uses. */
export const GroupedListOrder = Object.freeze({
  asc: 'asc',
} as const);
export type GroupedListOrder = (typeof GroupedListOrder)[keyof typeof GroupedListOrder];
