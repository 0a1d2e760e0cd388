import { isIP } from 'node:net';

import type { ConnectAttempt } from 'tavrin_platform/node';

export interface RelayPolicyOptions {
  serviceDomain: string;
  appCenterIngestionEndpoint: string;
  allowedDomains?: readonly string[];
  /** Hosts named by the app's host records (exact names). */
  learned: { has(hostname: string): boolean };
}

/** A connection the relay may not make; what the HTTP client fails with when a redirect leads there. */
export class UnreachableHost extends Error {
  override name = 'UnreachableHost';
}

/**
 * Where the relay may send requests: https on the default port, to the
 * service domain and the hosts under it, the ingestion endpoint's host, the
 * configured further domains and their hosts, and the hosts the app learned
 * from host lookups. Names are compared as the URL parser gives them (lower
 * case, punycode), whole labels only: "demo.tavrin.test.evil.example" is not
 * under "tavrin.test".
 */
export class RelayPolicy {
  private readonly _domains: string[];
  private readonly _ingestionHost: string;
  private readonly _learned: RelayPolicyOptions['learned'];

  constructor(options: RelayPolicyOptions) {
    this._domains = [options.serviceDomain, ...(options.allowedDomains ?? [])].map((domain) =>
      domainName(domain),
    );
    if (!URL.canParse(options.appCenterIngestionEndpoint)) {
      throw new Error(`The ingestion endpoint is no address: "${options.appCenterIngestionEndpoint}".`);
    }
    this._ingestionHost = new URL(options.appCenterIngestionEndpoint).hostname;
    this._learned = options.learned;
  }

  /** Why the relay must not send a request to `url`, or undefined when it may. */
  refusal(url: URL): string | undefined {
    if (url.protocol !== 'https:') return `The relay sends https requests only, not ${url.protocol}.`;
    if (url.username !== '' || url.password !== '') return 'The relay sends no credentials in addresses.';
    if (url.port !== '') return `The relay uses the default https port only, not ${url.port}.`;
    return this.mayReach(url.hostname) ? undefined : `The app may not reach ${url.hostname}.`;
  }

  /** For the HTTP client's connect guard: every connection, redirect hops included. */
  connectRefusal = (attempt: ConnectAttempt): Error | undefined => {
    const allowed = attempt.protocol === 'https:' && attempt.port === 443 && this.mayReach(attempt.hostname);
    return allowed
      ? undefined
      : new UnreachableHost(
          `The app may not reach ${attempt.protocol}//${attempt.hostname}:${attempt.port}.`,
        );
  };

  private mayReach(hostname: string): boolean {
    const name = hostname.toLowerCase();
    if (name === this._ingestionHost || this._learned.has(name)) return true;
    return this._domains.some((domain) => name === domain || name.endsWith(`.${domain}`));
  }
}

/** A domain as the URL parser writes it; anything that is not just a name of two labels or more is refused. */
function domainName(text: string): string {
  const trimmed = text.trim().replace(/^\*?\./, '');
  const candidate = `https://${trimmed}/`;
  const plain = trimmed !== '' && !/[\s/:@?#[\]\\%]/.test(trimmed) && URL.canParse(candidate);
  const name = plain ? new URL(candidate).hostname : '';
  if (!name.includes('.') || name.endsWith('.') || isIP(name) !== 0) {
    throw new Error(`"${text}" is not a domain the relay can allow.`);
  }
  return name;
}
