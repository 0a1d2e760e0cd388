// Handled failures of the sign-in code are sent as crash reports of the kind
// "handled error". The crash client installs the reporter here; it sends a
// report only when crash reporting is initialised and, unless the report says
// otherwise, enabled. Until a reporter is installed reports go nowhere.
//
// Every caught failure of the package is reported through `reportFailure`,
// which decides the stack trace by the kind of failure and gives every HTTP
// failure the same properties.

import {
  HttpClientError,
  type HttpResponse,
  isProgramError,
  PlatformException,
  processSlot,
} from 'tavrin_platform';
import { currentStackTrace, maskSecret } from 'tavrin_utils';

export interface HandledFailureReport {
  /** The stack trace to send: the error's own, or the one current where it was caught. */
  stackTrace?: string;
  properties?: Record<string, string>;
  /** Send even when crash reporting is switched off (it must still be initialised). */
  ignoreEnabled?: boolean;
}

export type HandledFailureReporter = (failure: unknown, report: HandledFailureReport) => Promise<void>;

const installed = processSlot<HandledFailureReporter | null>(() => null);

/** Installed by the crash client at start-up; none stops reporting. */
export function setHandledFailureReporter(next: HandledFailureReporter | null): void {
  installed.value = next;
}

/**
 * Hands a finished report to the installed reporter and waits for it. The
 * crash client's end of the seam; the package's own code reports through
 * `reportFailure`. A failure of the reporter reaches the caller.
 */
export async function reportHandledFailure(
  failure: unknown,
  report: HandledFailureReport = {},
): Promise<void> {
  await installed.value?.(failure, report);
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
 * What the response property says of an HTTP failure without a response:
 * the sign-in reports say "null", the host lookup's report "N/A".
 */
export type NoResponseText = 'null' | 'N/A';

/** The properties every report of an HTTP failure carries: its kind and its response as text. */
export function httpFailureProperties(
  failure: HttpClientError,
  noResponse: NoResponseText = 'null',
): Record<string, string> {
  return {
    [reportPropertyKeys.errorKind]: failure.kind,
    [reportPropertyKeys.response]: responseBodyText(failure.response) ?? noResponse,
  };
}

export interface FailureReportOptions {
  /** Sent after the HTTP failure's properties, when there are any. */
  properties?: Record<string, string>;
  /** Send even when crash reporting is switched off. */
  ignoreEnabled?: boolean;
  /**
   * The stack trace where the failure was caught, sent for an exception
   * (`reportFailure`'s own by default); none sends the exception without one.
   */
  catchStack?: string | null;
  /**
   * The HTTP failure `failure` stands for, when the report is a summary of
   * it (the host lookup's): the report gets its properties and stack trace.
   */
  httpFailure?: HttpClientError;
  noResponse?: NoResponseText;
  /**
   * A failure of the reporter itself is dropped unless this is set: a
   * handled failure must not become one that escapes to the caller. The
   * host lookup and the secure store pass it on.
   */
  passOnReporterFailure?: boolean;
}

/**
 * Reports a caught failure the one way the package does: an HTTP failure
 * with its kind, its response and its own stack trace; a program error with
 * its own stack trace; any other exception with the stack trace where it
 * was caught.
 */
export async function reportFailure(failure: unknown, options: FailureReportOptions = {}): Promise<void> {
  const http = options.httpFailure ?? (failure instanceof HttpClientError ? failure : null);
  let properties = options.properties;
  let stackTrace: string | undefined;
  if (http !== null) {
    properties = { ...httpFailureProperties(http, options.noResponse), ...properties };
    stackTrace = http.stack;
  } else if (isProgramError(failure)) {
    stackTrace = failure.stack;
  } else {
    const catchStack = options.catchStack === undefined ? currentStackTrace() : options.catchStack;
    stackTrace = catchStack ?? undefined;
  }
  const report = { stackTrace, properties, ignoreEnabled: options.ignoreEnabled };
  try {
    await reportHandledFailure(failure, report);
  } catch (e) {
    if (options.passOnReporterFailure) throw e;
    // Nothing left to tell: the reporter itself is what failed.
  }
}

/**
 * A platform failure that may echo a secret it was given (a store echoing
 * the value it failed to write), with every occurrence of the secret in its
 * code, message and details replaced: masked, or by `replacement`.
 */
export function withoutSecret(
  failure: PlatformException,
  secret: string | null,
  replacement: (secret: string) => string = maskSecret,
): PlatformException {
  if (!secret) return failure;
  const details = failure.details == null ? null : detailsText(failure.details);
  const leaks = [failure.code, failure.message, details].some((text) => text?.includes(secret));
  if (!leaks) return failure;
  const replaced = (text: string) => text.split(secret).join(replacement(secret));
  return new PlatformException({
    code: replaced(failure.code),
    message: replaced(failure.message),
    details: details === null ? null : replaced(details),
  });
}

function detailsText(details: unknown): string {
  if (typeof details === 'string') return details;
  if (details instanceof Error) return `${details.name}: ${details.message}`;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}
