import type { DeepLinks } from '../ports/system';

/**
 * In a browser the address bar is not a channel of links to the app. The
 * page's own address at load is where the app lives, not a request to it,
 * and every later change of the address (the browser's back and forward,
 * the navigator writing its history) is the navigator's own history, which
 * the navigator's linking follows. Reading those as links would replace the
 * whole stack with the web viewer at every step back (closing the settings
 * screen would start a new web viewer over the page the user left).
 */
export class BrowserDeepLinks implements DeepLinks {
  async getInitialLink(): Promise<string | null> {
    return null;
  }

  onLink(): { cancel(): void } {
    return { cancel: () => undefined };
  }
}
