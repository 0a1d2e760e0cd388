/** The developer log's name for the theme lines. */
export const themeLoggerName = 'Tavrin Themes';

/** One line of the developer log under the themes' logger name. */
export function logThemes(message: string): void {
  console.info(`[${themeLoggerName}] ${message}`);
}
