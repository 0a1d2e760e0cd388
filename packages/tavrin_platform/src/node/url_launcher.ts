import type { UrlLauncher } from '../ports/system';

/** Records what the app asked to open elsewhere; whether another app takes it is the test's choice. */
export class NodeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launchable = true;

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable && URL.canParse(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}
