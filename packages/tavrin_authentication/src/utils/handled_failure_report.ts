// Handled failures of the sign-in code are sent as crash reports of the kind
// "handled error". The crash client installs the reporter here; it sends a
// report only when crash reporting is initialised and, unless the report says
// otherwise, enabled. Until a reporter is installed reports go nowhere.
import { HttpClientError, type HttpResponse, isProgramError } from 'tavrin_platform';

export interface HandledFailureReport {
  /** The stack trace to send: the error's own, or the one current where it was caught. */
  stackTrace?: string;
  properties?: Record<string, string>;
  /** Send even when crash reporting is switched off (it must still be initialised). */
  ignoreEnabled?: boolean;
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

/** Names of the report properties that carry an HTTP failure's details; the same in every report. */
export const reportPropertyKeys = {
  errorKind: 'errorKind',
  response: 'response',
  message: 'errorMessage',
  errorText: 'error',
  request: 'request',
} as const;

/** The body of a response as text: the text itself, or its JSON form. */
export function responseBodyText(response: HttpResponse | undefined): string | null {
  if (!response) return null;
  const { data } = response;
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return `<${data.length} bytes>`;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * Reports a caught failure the way the sign-in code always does: an HTTP
 * failure with its kind and response and its own stack trace, any other
 * exception with the stack trace at the catch, a program error with its own.
 */
export async function reportCaughtFailure(
  failure: unknown,
  extra: { properties?: Record<string, string>; ignoreEnabled?: boolean; catchStack?: string } = {},
): Promise<void> {
  let properties = extra.properties;
  let stackTrace: string | undefined;
  if (failure instanceof HttpClientError) {
    properties = {
      [reportPropertyKeys.errorKind]: failure.kind,
      [reportPropertyKeys.response]: responseBodyText(failure.response) ?? 'null',
      ...properties,
    };
    stackTrace = failure.stack;
  } else if (isProgramError(failure)) {
    stackTrace = failure.stack;
  } else {
    stackTrace = extra.catchStack ?? currentStackTrace();
  }
  await reportHandledFailure(failure, { stackTrace, properties, ignoreEnabled: extra.ignoreEnabled });
}
