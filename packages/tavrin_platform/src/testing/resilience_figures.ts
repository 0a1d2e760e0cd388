// The figures the resilience tests report (faults tried, kills survived,
// property runs, re-authentications per burst). A test records them as it
// runs; `npm run test:resilience` names a file in TAVRIN_RESILIENCE_FIGURES,
// runs those tests and prints what they recorded. Without the variable the
// records go nowhere, so the same tests run unchanged under `npm test`.

import { appendFileSync, readFileSync } from 'node:fs';

export const resilienceFiguresVariable = 'TAVRIN_RESILIENCE_FIGURES';

/** `count` figures add up over every record; `measure` figures list each value. */
export type FigureKind = 'count' | 'measure';

export interface FigureRecord {
  kind: FigureKind;
  figure: string;
  value: number;
  /** Which test recorded it, for measures. */
  source?: string;
}

function append(record: FigureRecord): void {
  const file = process.env.TAVRIN_RESILIENCE_FIGURES;
  if (!file) return;
  appendFileSync(file, `${JSON.stringify(record)}\n`);
}

/** Adds `value` to the figure, e.g. `recordCount('faults tried', 1)`. */
export function recordCount(figure: string, value = 1): void {
  append({ kind: 'count', figure, value });
}

/** A value that is reported as measured, e.g. `recordMeasure('re-authentications per burst of 20', 1, 'data retrieve')`. */
export function recordMeasure(figure: string, value: number, source?: string): void {
  append({ kind: 'measure', figure, value, source });
}

/** Reads a figures file back; lines that are not records are skipped. */
export function readFigures(file: string): FigureRecord[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const records: FigureRecord[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const value = JSON.parse(line) as FigureRecord;
      if ((value.kind === 'count' || value.kind === 'measure') && typeof value.figure === 'string')
        records.push(value);
    } catch {
      // A line cut short by a killed test run.
    }
  }
  return records;
}
