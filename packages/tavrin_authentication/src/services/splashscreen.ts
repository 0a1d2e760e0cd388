// The splash animation's side of start-up: the sign-in view plays it and
// marks it finished; the authentication service waits for that before it
// signs in on its own, so the user sees the animation to its end.

import { Completer } from 'tavrin_platform';

import type { SplashScreenSignal } from './authentication_service';

/** How long the splash animation runs, whatever the length of its file. */
export const splashDurationMs = 1500;

/**
 * The performance mark set when the splash ends, so that what start-up does
 * after it can be timed on the app's own clock (the home page bench reads it).
 */
export const splashEndMark = 'tavrin:splash-end';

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
    // Not every JavaScript engine has User Timing; a build without it simply has no mark.
    globalThis.performance?.mark?.(splashEndMark);
    this.finished.complete();
  }
}
