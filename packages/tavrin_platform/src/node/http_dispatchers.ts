import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

import { Agent, buildConnector, interceptors, type Dispatcher } from 'undici';

import { processSlot } from '../process_state';
import { ConnectToRules, type ConnectToMap } from './connect_to';

/** Enough for a sign-in hop or two; a loop ends with the last 3xx as it came. */
export const maxRedirects = 5;

/** Where a connection is about to go, as the caller addressed it (before any `connectTo` mapping). */
export interface ConnectAttempt {
  /** "https:" or "http:". */
  protocol: string;
  /** Lower case. */
  hostname: string;
  port: number;
}

export interface HttpDispatcherOptions {
  connectTo?: ConnectToMap;
  /** Extra trusted CA certificates (PEM), added to Node's own roots. */
  ca?: string | string[];
  /**
   * Asked before every new connection, redirect hops included: an error it
   * returns fails the request with that error as its cause, and nothing is sent.
   */
  connectGuard?: (attempt: ConnectAttempt) => Error | undefined;
}

interface Dispatchers {
  agent: Agent;
  following: Dispatcher;
}

/**
 * The connection pools of the node HTTP adapter. undici fixes the connect time-out
 * per connector, not per request, so each distinct time-out gets its own agent.
 */
export class HttpDispatchers {
  private readonly _byConnectTimeout = new Map<number, Dispatchers>();
  private readonly _rules: ConnectToRules;
  private readonly _extraCa: string[];
  private readonly _guard: HttpDispatcherOptions['connectGuard'];
  private _closed = false;

  constructor(options: HttpDispatcherOptions = {}) {
    this._rules = new ConnectToRules(options.connectTo);
    this._guard = options.connectGuard;
    this._extraCa =
      options.ca === undefined ? [] : Array.isArray(options.ca) ? [...options.ca] : [options.ca];
  }

  /** The dispatcher for a request; `connectTimeoutMs` undefined or 0 means no time-out. */
  get(connectTimeoutMs: number | undefined, followRedirects: boolean): Dispatcher {
    const timeout = connectTimeoutMs && connectTimeoutMs > 0 ? connectTimeoutMs : 0;
    let dispatchers = this._byConnectTimeout.get(timeout);
    if (!dispatchers) {
      const agent = new Agent({ connect: this._connector(timeout) });
      if (this._closed) void agent.destroy();
      dispatchers = {
        agent,
        following: agent.compose(interceptors.redirect({ maxRedirections: maxRedirects })),
      };
      this._byConnectTimeout.set(timeout, dispatchers);
    }
    return followRedirects ? dispatchers.following : dispatchers.agent;
  }

  /** Ends every connection; requests still running fail. */
  async close(): Promise<void> {
    this._closed = true;
    const agents = [...this._byConnectTimeout.values()].map((d) => d.agent);
    this._byConnectTimeout.clear();
    await Promise.all(agents.map((agent) => agent.destroy()));
  }

  private _connector(timeout: number): buildConnector.connector {
    const connect = buildConnector({
      timeout,
      lookup: localLookup,
      secureContext: secureContextFor(this._extraCa),
    });
    return (options, callback) => {
      const port = Number(options.port) || (options.protocol === 'https:' ? 443 : 80);
      const refusal = this._guard?.({
        protocol: options.protocol,
        hostname: options.hostname.toLowerCase(),
        port,
      });
      if (refusal) {
        process.nextTick(() => callback(refusal, null));
        return;
      }
      const target = this._rules.resolve(options.hostname, port);
      if (!target) return connect(options, callback);
      // The certificate is checked against the host the caller asked for, not the mapped address.
      const servername = options.servername || (isIP(options.hostname) ? undefined : options.hostname);
      return connect({ ...options, hostname: target.host, port: String(target.port), servername }, callback);
    };
  }
}

/** The secure contexts made in this process, by the extra authorities they trust. */
const secureContexts = processSlot(() => new Map<string, SecureContext>());

/**
 * The one secure context of the process for these extra authorities. A TLS
 * connection given trusted authorities but no context builds a context of its
 * own, parsing every root certificate again: on a phone-sized machine that is
 * tens of milliseconds per handshake, so it is built once and shared by every
 * connection, every agent and every platform object of the process.
 */
export function secureContextFor(extraCa: readonly string[]): SecureContext {
  const key = extraCa.join('\n');
  let context = secureContexts.value.get(key);
  if (!context) {
    context = withExtraAuthorities(extraCa);
    secureContexts.value.set(key, context);
  }
  return context;
}

interface NativeSecureContext {
  addCACert?: (pem: string) => void;
}

/**
 * Node's roots plus `extraCa`. Handing every root to `createSecureContext` as
 * `ca` parses them all from PEM again (about 100 ms, paid by the first request
 * of every process); the default context shares the roots Node parsed once,
 * and adding an authority to it gives the context a copy of that store of its
 * own, leaving the process's roots as they are. The handle that adds it is
 * Node's, not a documented API, so without it the roots go in as PEM.
 */
function withExtraAuthorities(extraCa: readonly string[]): SecureContext {
  if (extraCa.length === 0) return createSecureContext();
  const context = createSecureContext();
  const native = (context as SecureContext & { context?: NativeSecureContext }).context;
  if (typeof native?.addCACert !== 'function') {
    return createSecureContext({ ca: [...rootCertificates, ...extraCa] });
  }
  for (const pem of extraCa) native.addCACert(pem);
  return context;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family: number,
) => void;

/**
 * Names under ".invalid" never resolve, so they are answered here without asking a
 * resolver (which would send them out to the network).
 */
const localLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'invalid' || name.endsWith('.invalid')) {
    const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
    error.code = 'ENOTFOUND';
    error.syscall = 'getaddrinfo';
    process.nextTick(() => callback(error, '', 0));
    return;
  }
  dnsLookup(hostname, options, callback as LookupCallback);
};
