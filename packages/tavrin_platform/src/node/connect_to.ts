import { isIP } from 'node:net';

import { ArgumentError } from '../exceptions';

/**
 * Where TCP connections really go, like curl's --connect-to: keys are "host:port",
 * "*.domain:port", or either without a port (any port); values are "host:port" or
 * "host" (keeping the requested port). Only the connection moves: the address, the
 * Host header and the TLS server name stay those of the original host.
 */
export type ConnectToMap = Record<string, string>;

export interface ConnectTarget {
  host: string;
  port: number;
}

interface Rule {
  /** The exact host, or the suffix (with its leading dot) of a wildcard. */
  host: string;
  wildcard: boolean;
  port: number | null;
  target: { host: string; port: number | null };
}

export class ConnectToRules {
  private readonly _rules: Rule[];

  constructor(map: ConnectToMap = {}) {
    this._rules = Object.entries(map).map(([key, value]) => parseRule(key, value));
  }

  /** The address to connect to for `hostname:port`, or null to connect there directly. */
  resolve(hostname: string, port: number): ConnectTarget | null {
    const name = hostname.toLowerCase();
    let best: Rule | null = null;
    let bestScore = -1;
    for (const rule of this._rules) {
      if (rule.port !== null && rule.port !== port) continue;
      const matches = rule.wildcard
        ? name.endsWith(rule.host) && name.length > rule.host.length
        : name === rule.host;
      if (!matches) continue;
      // An exact host beats any wildcard, a longer wildcard a shorter one, a given port none.
      const score = (rule.wildcard ? rule.host.length : 10_000) * 2 + (rule.port === null ? 0 : 1);
      if (score > bestScore) {
        best = rule;
        bestScore = score;
      }
    }
    if (!best) return null;
    return { host: best.target.host, port: best.target.port ?? port };
  }
}

function parseRule(key: string, value: string): Rule {
  const from = splitHostPort(key, 'connectTo key');
  const wildcard = from.host.startsWith('*.');
  const host = wildcard ? from.host.slice(1) : from.host;
  if (host.includes('*'))
    throw new ArgumentError('Only a leading "*." wildcard is allowed', 'connectTo', key);
  const target = splitHostPort(value, 'connectTo value');
  if (target.host.includes('*')) throw new ArgumentError('A target must be one host', 'connectTo', value);
  return { host, wildcard, port: from.port, target };
}

function splitHostPort(text: string, what: string): { host: string; port: number | null } {
  const trimmed = text.trim().toLowerCase();
  let host = trimmed;
  let portText: string | null = null;
  if (trimmed.startsWith('[')) {
    const close = trimmed.indexOf(']');
    if (close < 0) throw new ArgumentError(`Unclosed "[" in ${what}`, 'connectTo', text);
    host = trimmed.slice(1, close);
    const rest = trimmed.slice(close + 1);
    if (rest) {
      if (!rest.startsWith(':')) throw new ArgumentError(`Malformed ${what}`, 'connectTo', text);
      portText = rest.slice(1);
    }
  } else if (isIP(trimmed) !== 6) {
    const colon = trimmed.lastIndexOf(':');
    if (colon >= 0) {
      host = trimmed.slice(0, colon);
      portText = trimmed.slice(colon + 1);
    }
  }
  if (!host) throw new ArgumentError(`No host in ${what}`, 'connectTo', text);
  if (portText === null) return { host, port: null };
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new ArgumentError(`Bad port in ${what}`, 'connectTo', text);
  }
  return { host, port };
}
