import { performance } from 'node:perf_hooks';

export interface Measured {
  name: string;
  /** Median time of the subject divided by the median time of the baseline. */
  ratio: number;
  subjectMedianMs: number;
  baselineMedianMs: number;
  rounds: number;
}

/** Runs subject and baseline alternately, so machine load affects both alike. */
export async function measure(options: {
  name: string;
  subject: () => Promise<void>;
  baseline: () => Promise<void>;
  rounds?: number;
}): Promise<Measured> {
  const rounds = options.rounds ?? 7;
  const subject: number[] = [];
  const baseline: number[] = [];
  await options.subject();
  await options.baseline();
  for (let i = 0; i < rounds; i++) {
    subject.push(await time(options.subject));
    baseline.push(await time(options.baseline));
  }
  const s = median(subject);
  const b = median(baseline);
  return { name: options.name, ratio: s / b, subjectMedianMs: s, baselineMedianMs: b, rounds };
}

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median, the smallest and the largest of several rounds. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    min: sorted[0] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}
