/** The kind of a node of a filter tree; the member is also its wire text. */
export const FilterType = {
  group: 'group',
  expression: 'expression',
} as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];
