import { debugLog } from 'tavrin_utils';

/** The developer log's name for the theme lines. */
export const themeLoggerName = 'Tavrin Themes';

/** One line of the debug log under the themes' logger name. */
export function logThemes(message: string): void {
  debugLog(message, themeLoggerName);
}
