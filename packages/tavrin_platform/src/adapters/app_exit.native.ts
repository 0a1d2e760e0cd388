import { BackHandler } from 'react-native';

import type { AppExit } from '../ports/system';

/**
 * Android: finishes the activity, the system's "pop" that closes the app.
 *
 * iOS has no way for an app to end itself: React Native offers none and
 * Apple's guidelines forbid it. The closest honest thing is to leave the app
 * as it is (the user leaves it with the home gesture) and say so in the log;
 * the exit code has nowhere to go.
 */
export class NativeAppExit implements AppExit {
  constructor(private readonly os: 'android' | 'ios') {}

  async exit(code: number): Promise<void> {
    if (this.os === 'android') {
      BackHandler.exitApp();
      return;
    }
    console.warn(
      `The app asked to exit with code ${code}; iOS apps cannot end themselves, so it stays open.`,
    );
  }
}
