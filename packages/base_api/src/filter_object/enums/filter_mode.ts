/** How a group joins its items; the member is also its wire text. */
export const FilterMode = {
  /** Every item must hold. */
  and: 'and',
} as const;
export type FilterMode = (typeof FilterMode)[keyof typeof FilterMode];
