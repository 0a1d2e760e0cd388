import { ConnectToRules, type ConnectAttempt, type ConnectToMap } from 'tavrin_platform/node';

import { ipAddressKind, nonPublicReason } from './public_host_name';

export interface RelayPolicyOptions {
  serviceDomain: string;
  appCenterIngestionEndpoint: string;
  allowedDomains?: readonly string[];
  /** Hosts named by the app's host records (exact names). */
  learned: { has(hostname: string): boolean };
  /** The relay client's own map of where connections go (the simulator's names go to loopback). */
  connectTo?: ConnectToMap;
}

/** Why a public name is refused: it is none of the hosts configured or learned. */
const notListed = 'not listed';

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
 *
 * Whatever the list, only public host names are reached (see
 * public_host_name.ts): no IP address, loopback, single-label or private
 * network name, so that neither a lookup reply nor a setting turns the relay
 * into a way into this machine or its network. One exception keeps the
 * simulator working: names of the service domain that the relay's own
 * connect-to map sends to loopback, which are where the operator put them.
 */
export class RelayPolicy {
  private readonly _serviceDomain: string;
  private readonly _domains: string[];
  private readonly _ingestionHost: string;
  private readonly _learned: RelayPolicyOptions['learned'];
  private readonly _connectTo: ConnectToRules;

  constructor(options: RelayPolicyOptions) {
    this._serviceDomain = domainName(options.serviceDomain);
    const further = (options.allowedDomains ?? []).map((domain) => {
      const name = domainName(domain);
      const reason = nonPublicReason(name);
      if (reason) throw new Error(`"${domain}" is not a domain the relay can allow: ${reason}.`);
      return name;
    });
    this._domains = [this._serviceDomain, ...further];
    if (!URL.canParse(options.appCenterIngestionEndpoint)) {
      throw new Error(`The ingestion endpoint is no address: "${options.appCenterIngestionEndpoint}".`);
    }
    this._ingestionHost = new URL(options.appCenterIngestionEndpoint).hostname;
    this._learned = options.learned;
    this._connectTo = new ConnectToRules(options.connectTo);
  }

  /** Why the relay must not send a request to `url`, or undefined when it may. */
  refusal(url: URL): string | undefined {
    if (url.protocol !== 'https:') return `The relay sends https requests only, not ${url.protocol}.`;
    if (url.username !== '' || url.password !== '') return 'The relay sends no credentials in addresses.';
    if (url.port !== '') return `The relay uses the default https port only, not ${url.port}.`;
    const reason = this.reachRefusal(url.hostname);
    if (reason === undefined) return undefined;
    return reason === notListed
      ? `The app may not reach ${url.hostname}.`
      : `The app may not reach ${url.hostname}: ${reason}.`;
  }

  /**
   * Whether a host lookup of `url` (and the answer that came from
   * `answeredBy`, when redirects were followed) may teach hosts: only a
   * lookup of the relay's own domains may, never one of a learned host, so
   * that a learned host cannot teach further hosts.
   */
  mayTeach(url: URL, answeredBy: string = url.href): boolean {
    if (!URL.canParse(answeredBy)) return false;
    return [url, new URL(answeredBy)].every(
      (address) => this.refusal(address) === undefined && this.inDomains(address.hostname.toLowerCase()),
    );
  }

  /** For the HTTP client's connect guard: every connection, redirect hops included. */
  connectRefusal = (attempt: ConnectAttempt): Error | undefined => {
    const allowed =
      attempt.protocol === 'https:' &&
      attempt.port === 443 &&
      this.reachRefusal(attempt.hostname) === undefined;
    return allowed
      ? undefined
      : new UnreachableHost(
          `The app may not reach ${attempt.protocol}//${attempt.hostname}:${attempt.port}.`,
        );
  };

  /** Why the relay must not connect to `hostname`, or undefined when it may. */
  private reachRefusal(hostname: string): string | undefined {
    const name = hostname.toLowerCase();
    if (this.isLoopbackServiceName(name)) return undefined;
    const reason = nonPublicReason(name);
    if (reason) return reason;
    if (name === this._ingestionHost || this._learned.has(name) || this.inDomains(name)) return undefined;
    return notListed;
  }

  private inDomains(name: string): boolean {
    return this._domains.some((domain) => name === domain || name.endsWith(`.${domain}`));
  }

  /** A name of the service domain that the connect-to map sends to this machine, as the simulator's. */
  private isLoopbackServiceName(name: string): boolean {
    if (name !== this._serviceDomain && !name.endsWith(`.${this._serviceDomain}`)) return false;
    const target = this._connectTo.resolve(name, 443);
    return target !== null && (target.host === 'localhost' || ipAddressKind(target.host) === 'loopback');
  }
}

/** A domain as the URL parser writes it; anything that is not just a name of two labels or more is refused. */
function domainName(text: string): string {
  const trimmed = text.trim().replace(/^\*?\./, '');
  const candidate = `https://${trimmed}/`;
  const plain = trimmed !== '' && !/[\s/:@?#[\]\\%]/.test(trimmed) && URL.canParse(candidate);
  const name = plain ? new URL(candidate).hostname : '';
  if (!name.includes('.') || name.endsWith('.') || ipAddressKind(name) !== undefined) {
    throw new Error(`"${text}" is not a domain the relay can allow.`);
  }
  return name;
}
