// Handled failures of the sign-in code are sent as crash reports of the kind
// "handled error" when crash reporting is running and enabled. The crash
// client is installed here by whoever owns it; until then reports go nowhere.

export interface HandledFailureReport {
  /** The stack trace to send: the error's own, or the one current where it was caught. */
  stackTrace?: string;
  properties?: Record<string, string>;
}

export type HandledFailureReporter = (failure: unknown, report: HandledFailureReport) => Promise<void>;

let reporter: HandledFailureReporter | null = null;

export function setHandledFailureReporter(next: HandledFailureReporter | null): void {
  reporter = next;
}

/** Sends the failure when a reporter is installed; waits for it. Reporting failures are not handled here. */
export async function reportHandledFailure(
  failure: unknown,
  report: HandledFailureReport = {},
): Promise<void> {
  await reporter?.(failure, report);
}

/** The stack trace current at the caller. */
export function currentStackTrace(): string {
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}
