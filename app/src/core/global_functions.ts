import { AppCenter, CrashType } from 'app_center_diagnostics_and_analytics';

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
  // First line "Error", then this function's own frame: what follows is the caller.
  const stackTrace = (new Error().stack ?? '').split('\n').slice(2).join('\n');
  const client = AppCenter.instance;
  client
    .trackCrashAsync(error, { crashType: CrashType.handledError, stackTrace, properties: options.properties })
    .catch(() => {});
}
