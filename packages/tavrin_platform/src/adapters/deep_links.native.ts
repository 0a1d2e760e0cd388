import * as Linking from 'expo-linking';

import type { DeepLinks } from '../ports/system';

/** Links that open the app (its scheme, or verified https links) through expo-linking. */
export class ExpoDeepLinks implements DeepLinks {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  // The library reports no errors for later links; `onError` is never called.
  onLink(listener: (link: string) => void): { cancel(): void } {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return { cancel: () => subscription.remove() };
  }
}
