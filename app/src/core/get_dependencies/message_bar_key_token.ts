import type { MessageBarKey } from 'tavrin_platform';
import { ServiceToken } from 'tavrin_utils';

/** The tag of the app-wide message bar host's key in the registry. */
export const scaffoldMessengerGlobalKeyTag = 'ScaffoldMessengerGlobalKey';

/** The message bar host's key is an interface, so it is registered under a token. */
export const messageBarKeyToken = new ServiceToken<MessageBarKey>('MessageBarKey');
