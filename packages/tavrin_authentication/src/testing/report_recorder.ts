import { type HandledFailureReport, setHandledFailureReporter } from '../utils/failure_report';

export interface ReportRecord {
  failure: unknown;
  report: HandledFailureReport;
}

/**
 * Installs a reporter that keeps every report the sign-in code hands over
 * in `records` (a new list unless given) and answers the list. A process
 * reset removes the reporter, as a restart of the app would.
 */
export function recordReports(records: ReportRecord[] = []): ReportRecord[] {
  setHandledFailureReporter(async (failure, report) => {
    records.push({ failure, report });
  });
  return records;
}

/** Everything of a report that the crash client sends: the failure's text, stack traces and properties. */
export function reportText({ failure, report }: ReportRecord): string {
  const parts = [String(failure), report.stackTrace ?? '', JSON.stringify(report.properties ?? {})];
  if (failure instanceof Error) parts.push(failure.message, failure.stack ?? '');
  return parts.join('\n');
}
