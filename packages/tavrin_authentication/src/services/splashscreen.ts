// The splash animation's side of start-up: the sign-in view plays it and
// marks it finished; the authentication service waits for that before it
// signs in on its own, so the user sees the animation to its end.

import { Completer } from 'tavrin_platform';

import type { SplashScreenSignal } from './authentication_service';

/** How long the splash animation runs, whatever the length of its file. */
export const splashDurationMs = 1500;

export class SplashScreen implements SplashScreenSignal {
  private _isFinished = false;
  readonly finished = new Completer<void>();

  /** True once the animation has run to its end. */
  get isFinished(): boolean {
    return this._isFinished;
  }

  /** The animation has run to its end; a second call changes nothing. */
  markFinished(): void {
    if (this._isFinished) return;
    this._isFinished = true;
    this.finished.complete();
  }
}
