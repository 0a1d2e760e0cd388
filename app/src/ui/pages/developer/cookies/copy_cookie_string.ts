import { AuthenticationService } from 'tavrin_authentication';
import { getPlatform } from 'tavrin_platform';
import { registry } from 'tavrin_utils';

import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../../core/get_dependencies/message_bar_key_token';

/**
 * Puts the session's Cookie header text on the clipboard and, when the
 * message bar host is mounted, says so with `message`. The text is read from
 * the registered service's jar at the moment of the call, so it holds the
 * cookies the app would send now, not the list the screen was opened with.
 */
export async function copyCookieString(message: string): Promise<void> {
  const cookieString = registry.find(AuthenticationService).cookieJar.getCookieString();
  await getPlatform().clipboard.setText(cookieString);
  const messageBarKey = registry.tryFind(messageBarKeyToken, { tag: scaffoldMessengerGlobalKeyTag });
  if (messageBarKey?.isMounted) messageBarKey.show({ message });
}
