import { AppCenter, CrashType } from 'app_center_diagnostics_and_analytics';
import { setHandledFailureReporter } from 'tavrin_authentication';

/**
 * Sends the failures the sign-in package catches and reports as crash
 * reports of the kind "handled error". They are sent only once the crash
 * client has started, and only while crash reporting is enabled unless the
 * report asks to ignore that switch. The sign-in code waits for the send.
 */
export function installHandledFailureReporting(): void {
  setHandledFailureReporter(async (failure, { stackTrace, properties, ignoreEnabled }) => {
    if (!AppCenter.isInitialized) return;
    const client = AppCenter.instance;
    if (!ignoreEnabled && (await client.isCrashesEnabledAsync()) !== true) return;
    await client.trackCrashAsync(failure, { crashType: CrashType.handledError, stackTrace, properties });
  });
}
