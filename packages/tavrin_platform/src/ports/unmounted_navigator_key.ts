import { StateError } from '../exceptions';
import type { NavigatorKey } from './navigator_key';

/**
 * The navigator key before the app has mounted its navigator (and in headless
 * runs, where none ever is): every question answers "nothing is there", and
 * showing or leaving a screen is a program fault, because callers ask
 * `isMounted` first.
 */
export class UnmountedNavigatorKey implements NavigatorKey {
  readonly isMounted = false;

  currentRouteName(): string | null {
    return null;
  }

  catalogueLanguage(): string | null {
    return null;
  }

  initialRouteName(): string | null {
    return null;
  }

  canPop(): boolean {
    return false;
  }

  // Any descriptor is refused alike, so these take the one field all kinds share.
  pushPage(page: { readonly kind: string }): Promise<never> {
    return Promise.reject(notMounted(`push the page "${page.kind}"`));
  }

  pop(): void {
    throw notMounted('pop');
  }

  pushNamed(routeName: string): Promise<never> {
    return Promise.reject(notMounted(`push "${routeName}"`));
  }

  replaceNamed(routeName: string): void {
    throw notMounted(`replace the top page by "${routeName}"`);
  }

  resetTo(routeName: string): void {
    throw notMounted(`reset the stack to "${routeName}"`);
  }

  showDialog(dialog: { readonly kind: string }): Promise<never> {
    return Promise.reject(notMounted(`show the dialog "${dialog.kind}"`));
  }

  showOverlay(entry: { readonly kind: string }): void {
    throw notMounted(`show the overlay "${entry.kind}"`);
  }
}

function notMounted(action: string): StateError {
  return new StateError(`No navigator is mounted: cannot ${action}`);
}
