// On Android 11+ `canLaunch` only sees apps the manifest declares in <queries>,
// and on iOS only schemes listed in LSApplicationQueriesSchemes; `launch` is the
// reliable test, and answers false when nothing opened the address.

import * as Linking from 'expo-linking';

import type { UrlLauncher } from '../ports/system';

export class ExpoUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
