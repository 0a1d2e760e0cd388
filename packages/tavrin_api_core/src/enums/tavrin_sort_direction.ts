/** A sort column without a direction sorts ascending; this is the one other way. */
export const TavrinSortDirection = {
  desc: 'desc',
} as const;
export type TavrinSortDirection = (typeof TavrinSortDirection)[keyof typeof TavrinSortDirection];
