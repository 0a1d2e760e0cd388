// The short messages of the sign-in screens. The overlay host of the app
// draws them; this is the one way the sign-in code asks for one.

import type { NavigatorKey } from 'tavrin_platform';

import { toastDurationMs } from '../services/authentication_service';

export const Toast = Object.freeze({
  /** Shows `message` for two seconds over the navigator of `navigatorKey`; nothing when none is mounted. */
  show(message: string, navigatorKey: NavigatorKey): void {
    if (!navigatorKey.isMounted) return;
    navigatorKey.showOverlay({ kind: 'toast', message, durationMs: toastDurationMs });
  },
});
