// The bounds a bench's figures must keep. Each bench declares its own once,
// as an exported `goal` object beside its code; run.ts checks every one of
// them against the stored results and reports those not met.

/** A ratio (or, with no unit, a count) the figure must stay at or under. */
export interface UpperBound {
  readonly atMost: number;
  readonly unit: '×' | '';
}

/** A ratio the figure must stay at or above. */
export interface LowerBound {
  readonly atLeast: number;
  readonly unit: '×';
}

export type Bound = UpperBound | LowerBound;

export const ratioAtMost = (atMost: number): UpperBound => ({ atMost, unit: '×' });
export const ratioAtLeast = (atLeast: number): LowerBound => ({ atLeast, unit: '×' });
export const countAtMost = (atMost: number): UpperBound => ({ atMost, unit: '' });

/** A bench's goals by name; a bench without any declares an empty one. */
export type Goals = Readonly<Record<string, Bound>>;

/** Whether `value` keeps `bound`; a figure that could not be computed (NaN) does not. */
export function meets(bound: Bound, value: number): boolean {
  return 'atMost' in bound ? value <= bound.atMost : value >= bound.atLeast;
}

/** The bound as the README's goal column shows it: "≤ 1.10×", "≥ 0.90×", "≤ 0". */
export function boundText(bound: Bound): string {
  const number = (n: number) => (bound.unit === '×' ? `${n.toFixed(2)}×` : String(n));
  return 'atMost' in bound ? `≤ ${number(bound.atMost)}` : `≥ ${number(bound.atLeast)}`;
}
