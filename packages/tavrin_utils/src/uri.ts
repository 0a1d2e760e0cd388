import { FormatException } from 'tavrin_platform';

// An address value with the text form the client compares, stores and keys
// by. The browser's URL class cannot serve alone: it adds a "/" path to
// "https://host", and it cannot hold the empty address or a relative one.
// Parsing splits the text with the generic syntax of RFC 3986 and checks
// authorities with URL; scheme and host are lower-cased and a scheme's
// default port is dropped, so equal addresses have equal texts.

const generic = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const defaultPorts: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443 };

export interface UriParts {
  scheme?: string;
  userInfo?: string;
  host?: string;
  port?: number | null;
  path?: string;
  pathSegments?: string[];
  query?: string | null;
  queryParameters?: Record<string, string>;
  fragment?: string | null;
}

export class Uri {
  private constructor(
    /** Lower case, without ":"; empty for a relative address. */
    readonly scheme: string,
    readonly userInfo: string,
    /** Lower case; empty when there is no authority. */
    readonly host: string,
    /** Explicit port; null when absent or the scheme's default. */
    readonly port: number | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
    private readonly _hasAuthority: boolean,
  ) {}

  /** The empty address: matches no host, prints as "". */
  static readonly empty = new Uri('', '', '', null, '', null, null, false);

  static parse(text: string): Uri {
    const match = generic.exec(text);
    if (!match) throw new FormatException('Invalid URI', text);
    const [, scheme = '', authority, path = '', query, fragment] = match;
    if (scheme && !schemePattern.test(scheme)) throw new FormatException('Invalid scheme', text);
    if (/[\s<>"{}|\\^`]/.test(path + (query ?? '') + (fragment ?? ''))) {
      throw new FormatException('Illegal character in URI', text);
    }
    let userInfo = '';
    let host = '';
    let port: number | null = null;
    if (authority !== undefined) {
      ({ userInfo, host, port } = parseAuthority(authority, scheme.toLowerCase(), text));
    }
    return new Uri(
      scheme.toLowerCase(),
      userInfo,
      host,
      port,
      path,
      query ?? null,
      fragment ?? null,
      authority !== undefined,
    );
  }

  static tryParse(text: string): Uri | null {
    try {
      return Uri.parse(text);
    } catch {
      return null;
    }
  }

  /** Builds an address from parts; `path` and `pathSegments` (or `query` and `queryParameters`) exclude each other. */
  static build(parts: UriParts): Uri {
    const scheme = (parts.scheme ?? '').toLowerCase();
    const host = (parts.host ?? '').toLowerCase();
    let path = parts.path ?? '';
    if (parts.pathSegments) path = parts.pathSegments.map(encodeURIComponent).join('/');
    if (host && path && !path.startsWith('/')) path = '/' + path;
    let query = parts.query ?? null;
    if (parts.queryParameters) query = new URLSearchParams(parts.queryParameters).toString();
    const text = format(
      scheme,
      parts.userInfo ?? '',
      host,
      parts.port ?? null,
      path,
      query,
      parts.fragment ?? null,
      !!host || !!scheme,
    );
    return Uri.parse(text);
  }

  static https(host: string, path = '', queryParameters?: Record<string, string>): Uri {
    return Uri.build({ scheme: 'https', host, path, queryParameters });
  }

  get hasAuthority(): boolean {
    return this._hasAuthority;
  }

  get isAbsolute(): boolean {
    return this.scheme !== '';
  }

  get isEmpty(): boolean {
    return this.toString() === '';
  }

  /** "scheme://host[:port]"; empty for an address without scheme or host. */
  get origin(): string {
    if (!this.scheme || !this.host) return '';
    return `${this.scheme}://${this.host}${this.port === null ? '' : `:${this.port}`}`;
  }

  /** The port in effect: the explicit one, else the scheme's default, else 0. */
  get effectivePort(): number {
    return this.port ?? defaultPorts[this.scheme] ?? 0;
  }

  get pathSegments(): string[] {
    const trimmed = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    return trimmed === '' ? [] : trimmed.split('/').map(decodeComponent);
  }

  get queryParameters(): Record<string, string> {
    const result: Record<string, string> = {};
    if (this.query === null) return result;
    new URLSearchParams(this.query).forEach((value, key) => {
      if (!(key in result)) result[key] = value;
    });
    return result;
  }

  replace(parts: UriParts): Uri {
    return Uri.build({
      scheme: parts.scheme ?? this.scheme,
      userInfo: parts.userInfo ?? this.userInfo,
      host: parts.host ?? this.host,
      port: parts.port !== undefined ? parts.port : this.port,
      ...(parts.pathSegments ? { pathSegments: parts.pathSegments } : { path: parts.path ?? this.path }),
      ...(parts.queryParameters
        ? { queryParameters: parts.queryParameters }
        : { query: parts.query !== undefined ? parts.query : this.query }),
      fragment: parts.fragment !== undefined ? parts.fragment : this.fragment,
    });
  }

  /** Resolves a reference against this address, as a browser resolves a link. */
  resolve(reference: string): Uri {
    if (!this.isAbsolute)
      throw new FormatException('Cannot resolve against a relative address', this.toString());
    return Uri.parse(new URL(reference, this.toString()).toString());
  }

  equals(other: Uri | null | undefined): boolean {
    return !!other && other.toString() === this.toString();
  }

  toString(): string {
    return format(
      this.scheme,
      this.userInfo,
      this.host,
      this.port,
      this.path,
      this.query,
      this.fragment,
      this._hasAuthority,
    );
  }

  toJSON(): string {
    return this.toString();
  }
}

function parseAuthority(authority: string, scheme: string, text: string) {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /^(.*?)(?::(\d*))?$/s.exec(hostPort)!;
  let host = portMatch[1];
  const portText = portMatch[2];
  if (host.startsWith('[') !== host.endsWith(']')) throw new FormatException('Invalid IPv6 host', text);
  if (host) {
    // URL knows the host grammar (IDN, IPv4/IPv6, forbidden characters).
    let parsed: URL;
    try {
      parsed = new URL(`http://${host}`);
    } catch {
      throw new FormatException('Invalid host', text);
    }
    host = parsed.hostname;
  }
  let port: number | null = null;
  if (portText) {
    port = Number(portText);
    if (port > 65535) throw new FormatException('Invalid port', text);
    if (defaultPorts[scheme] === port) port = null;
  }
  return { userInfo, host, port };
}

function format(
  scheme: string,
  userInfo: string,
  host: string,
  port: number | null,
  path: string,
  query: string | null,
  fragment: string | null,
  hasAuthority: boolean,
): string {
  let text = scheme ? `${scheme}:` : '';
  if (hasAuthority) {
    text += '//';
    if (userInfo) text += `${userInfo}@`;
    text += host;
    if (port !== null) text += `:${port}`;
  }
  text += path;
  if (query !== null) text += `?${query}`;
  if (fragment !== null) text += `#${fragment}`;
  return text;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
