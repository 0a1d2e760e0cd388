// The browser build's variant of the host storage's notice (see
// stored_hosts_report.ts): the web host of this page learns the hosts the
// stored records name. Apart from the reporter, because the page's relay
// settings come through Expo's bundler (see relay_config.web.ts).

import { relayConfig } from './relay_config.web';
import { StoredHostsReporter } from './stored_hosts_reporter.web';

let reporter: StoredHostsReporter | undefined;

/**
 * The web host of this page learns the hosts the stored records name.
 * `hostNames` is called at once (it reads the storage's open box); a set
 * that cannot be read is not reported, and the relay keeps what it had.
 */
export function reportStoredHosts(hostNames: () => readonly string[]): void {
  let hosts: readonly string[];
  try {
    hosts = hostNames();
  } catch {
    return;
  }
  reporter ??= new StoredHostsReporter(relayConfig());
  void reporter.report(hosts);
}
