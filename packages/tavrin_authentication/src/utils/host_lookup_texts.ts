// Which text a host screen shows for the outcome of a lookup or an add. The
// texts themselves are in the sign-in catalogue.

import type { NavigatorKey } from 'tavrin_platform';

import { signInLocalizationsFor } from './sign_in_text';

/**
 * What a host screen shows for the outcome of a lookup or an add: nothing on
 * success, the message when there is one, and the lookup-failed text for a
 * failure that came without a reason of its own (the empty message).
 */
export function lookupErrorText(
  errorMessage: string | null | undefined,
  navigatorKey: NavigatorKey | null | undefined,
): string | null {
  if (errorMessage === null || errorMessage === undefined) return null;
  if (errorMessage !== '') return errorMessage;
  return signInLocalizationsFor(navigatorKey).databaseLookupFailed;
}
