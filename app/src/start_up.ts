import { AppCenter } from 'app_center_diagnostics_and_analytics';

import { trackAppCenterEvent } from './core/global_functions';
import { installHandledFailureReporting } from './core/handled_failure_reporting';
import { reportException } from './core/report_exception';
import { installUncaughtErrorHooks } from './error_hook';

/**
 * What runs before anything else: uncaught errors go to the error policy,
 * the crash client starts, and the start is recorded as an event. A crash
 * client that cannot start leaves reporting off; the app runs without it.
 */
export async function startUp(): Promise<void> {
  installUncaughtErrorHooks(reportException);
  installHandledFailureReporting();
  try {
    await AppCenter.initialize();
  } catch (error) {
    console.warn('Crash reporting is off: the crash client did not start.', error);
  }
  trackAppCenterEvent('AppStart');
}
