import { Exception } from 'tavrin_platform';

/** `ThemeManager.instance` was asked for before `ThemeManager.initialize()` created it. */
export class ThemeManagerNotInitializedException extends Exception {
  constructor() {
    super('Tried calling [instance] before [ThemeManager.initialize] has been called');
    this.name = 'ThemeManagerNotInitializedException';
  }
}
