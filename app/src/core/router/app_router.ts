import type { NavigatorKey } from 'tavrin_platform';

/**
 * The app's router. For now it only carries the root navigator key: the
 * uncaught-error policy finds the navigator through the registered router,
 * so the key the router drives and the key the policy shows its dialog on
 * are always the same object.
 */
export class AppRouter {
  constructor(readonly navigatorKey: NavigatorKey) {}
}
