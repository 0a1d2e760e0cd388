import { AppCenter, CrashType } from 'app_center_diagnostics_and_analytics';
import { currentStackTrace } from 'tavrin_utils';

/**
 * Sends a usage event and returns at once. The client must have been started
 * (`AppCenter.initialize`); before that this throws its not-initialised error.
 */
export function trackAppCenterEvent(name: string, properties?: Record<string, string>): void {
  const client = AppCenter.instance;
  // Fire and forget: a lost usage event must not surface as an unhandled
  // rejection, which the uncaught-error policy would answer by ending the app.
  client.trackEventAsync(name, properties).catch(() => {});
}

/**
 * Records a caught failure as a handled error and returns at once. The report
 * carries the stack trace of the caller at the moment of the call: where the
 * failure was handled, which is what the report is about, rather than where
 * it was thrown.
 */
export function trackAppCenterCrash(
  error: unknown,
  options: { properties?: Record<string, string> } = {},
): void {
  // The report is about where this function was called from, not about itself.
  const stackTrace = currentStackTrace(1);
  const client = AppCenter.instance;
  client
    .trackCrashAsync(error, { crashType: CrashType.handledError, stackTrace, properties: options.properties })
    .catch(() => {});
}
