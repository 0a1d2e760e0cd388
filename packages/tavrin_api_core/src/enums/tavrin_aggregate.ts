/** Aggregates a retrieve could ask of a column; no request of the client sends one yet. */
export const TavrinAggregate = {
  count: 'count',
  sum: 'sum',
  avg: 'avg',
  min: 'min',
  max: 'max',
} as const;
export type TavrinAggregate = (typeof TavrinAggregate)[keyof typeof TavrinAggregate];
