/**
 * Tells whoever carries the app's HTTP requests which hosts the app's stored
 * host records name; the host storage calls it with the whole set at start
 * and after each record it stores or removes. On a phone (and in Node) the
 * app's own HTTP stack reaches any host, so there is nobody to tell and
 * `hostNames` is never called. The browser build's variant,
 * stored_hosts_report.web.ts, calls it at once and tells the web host's
 * relay, which reaches hosts outside its domains only while a stored record
 * names them. Never fails and never waits: it is a notice, not a step of
 * the storage's work.
 */
export function reportStoredHosts(_hostNames: () => readonly string[]): void {}
