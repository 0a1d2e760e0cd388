// The browser build's side of the web host's stored-hosts call: the relay
// reaches hosts outside its domains only while one of the app's stored host
// records names them, so the app tells it the whole set at start and after
// each record it stores or removes (see web_host/stored_hosts_protocol.ts).
// Like the HTTP relay client it touches no page object itself (only `fetch`),
// so it runs in Node too; stored_hosts_report.web.ts is what reads the page.

import { relayStoredHostsPath, type StoredHostsRequest } from '../web_host/stored_hosts_protocol';
import { relayTokenHeader } from '../web_host/relay_protocol';
import type { RelayConfig } from './http_client.web';
import { webHostBaseOf } from './web_view_host.web';

export interface StoredHostsReporterOptions extends RelayConfig {
  /** The global fetch unless given. */
  fetch?: typeof fetch;
}

/**
 * Sends the sets one call at a time, and of those reported meanwhile only
 * the latest: each set is the whole truth, so the relay must never get an
 * older one after a newer one.
 */
export class StoredHostsReporter {
  private readonly _url: string;
  private readonly _token: string | null;
  private readonly _fetch: typeof fetch;
  private _pending: string[] | undefined;
  private _sending: Promise<void> | undefined;

  constructor(options: StoredHostsReporterOptions) {
    this._url = `${webHostBaseOf(options.relayUrl)}${relayStoredHostsPath}`;
    this._token = options.token;
    // Looked up at each call and called unbound: a browser's fetch refuses any other `this`.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * Settles once this set, or a later one, has been answered or has failed.
   * A failure is left alone: the relay keeps the hosts it had, and the next
   * start or change of the stored hosts tells it again.
   */
  report(hosts: readonly string[]): Promise<void> {
    this._pending = [...new Set(hosts)].sort();
    this._sending ??= this._drain();
    return this._sending;
  }

  private async _drain(): Promise<void> {
    try {
      while (this._pending !== undefined) {
        const hosts = this._pending;
        this._pending = undefined;
        await this._send(hosts).catch(() => undefined);
      }
    } finally {
      this._sending = undefined;
    }
  }

  private async _send(hosts: string[]): Promise<void> {
    // A page the web host did not serve has no relay to tell.
    if (!this._token) return;
    const body: StoredHostsRequest = { hosts };
    const answer = await this._fetch(this._url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [relayTokenHeader]: this._token },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    });
    await answer.body?.cancel();
  }
}
