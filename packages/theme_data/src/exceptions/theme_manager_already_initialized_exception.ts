import { Exception } from 'tavrin_platform';

/** `ThemeManager.initialize()` was called when the process already has a manager. */
export class ThemeManagerAlreadyInitializedException extends Exception {
  constructor() {
    super('Tried calling [ThemeManager.initialize()] after it has already been initialized');
    this.name = 'ThemeManagerAlreadyInitializedException';
  }
}
