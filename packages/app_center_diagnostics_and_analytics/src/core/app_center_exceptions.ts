import { Exception } from 'tavrin_platform';

/** `AppCenter.instance` was asked for before `AppCenter.initialize()` created it. */
export class AppCenterNotInitializedException extends Exception {
  constructor() {
    super('Tried calling [instance] before [AppCenter.initialize] has been called');
    this.name = 'AppCenterNotInitializedException';
  }
}
