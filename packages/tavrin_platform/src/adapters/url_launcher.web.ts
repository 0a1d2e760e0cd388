import type { UrlLauncher } from '../ports/system';

/** Opens addresses in a new tab (or the mail and phone apps the browser hands them to). */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      new URL(url);
      return true;
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    // Not opened with "noopener": that makes every answer null, and null is how
    // a pop-up blocker says no. The new tab's link back to us is cut instead.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
