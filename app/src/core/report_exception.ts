import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { AuthenticationService } from 'tavrin_authentication';
import { type AppExit, getPlatform, processSlot } from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import { AppRouter } from './router/app_router';

/** Whether the policy is dealing with an uncaught error right now. */
const running = processSlot(() => false);

/**
 * The uncaught-error policy. Every uncaught error ends the app; when crash
 * reporting is enabled and a navigator is on screen the user is first asked
 * whether to send a crash report, and the report is recorded if they agree.
 * Completes once the app has been asked to end; it never rejects.
 *
 * `appExit` is the active platform's unless given; it is looked up only when
 * the app is to end, so that even a missing platform ends in a logged failure
 * rather than a rejection.
 */
export async function reportException(
  error: unknown,
  stackTrace?: string | null,
  appExit?: AppExit,
): Promise<void> {
  // The policy's own failures, and those of the work it starts, can come back
  // through the uncaught-error hooks while it runs. Such a call must neither
  // ask the user again nor loop; the call already running ends the app.
  if (running.value) return;
  running.value = true;
  try {
    await recordCrashWithConsent(error, stackTrace ?? undefined);
  } catch (failure) {
    console.error('The crash report could not be recorded; the app ends without it.', failure);
  }
  try {
    await (appExit ?? getPlatform().appExit).exit(0);
  } catch (failure) {
    console.error('The app could not end itself after an uncaught error.', failure);
  } finally {
    running.value = false;
  }
}

async function recordCrashWithConsent(error: unknown, stackTrace: string | undefined): Promise<void> {
  // A client that was never started, or whose start failed, would keep every
  // question waiting for a start that is not coming: that counts as "no".
  if (!AppCenter.isInitialized) return;
  const client = AppCenter.instance;
  if ((await client.isCrashesEnabledAsync()) !== true) return;

  // A failure before the app root exists finds no router; looking it up
  // anyway would raise a second error from inside the policy.
  if (!registry.isRegistered(AppRouter)) return;
  const navigatorKey = registry.find(AppRouter).navigatorKey;
  if (!navigatorKey.isMounted) return;

  const send = (await client.sendCrashReportDialog(navigatorKey)) === true;
  if (!send) return;

  await client.trackCrashAsync(error, {
    stackTrace,
    context: navigatorKey,
    navigatorState: navigatorKey,
    properties: { personId: signedInPersonId() },
  });
}

function signedInPersonId(): string {
  const personID = registry.tryFind(AuthenticationService)?.userSession?.personID;
  return personID == null ? 'Missing' : String(personID);
}
