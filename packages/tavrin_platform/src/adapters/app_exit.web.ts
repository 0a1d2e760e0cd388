import type { AppExit } from '../ports/system';

/**
 * A page can close only a window that a script opened. Otherwise the app ends
 * by leaving for a blank page: reloading instead would restart it, and a
 * failure at start-up would then end and restart it forever. The exit code
 * has nowhere to go.
 */
export class BrowserAppExit implements AppExit {
  async exit(): Promise<void> {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  }
}
