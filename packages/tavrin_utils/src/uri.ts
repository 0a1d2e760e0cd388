import { FormatException } from 'tavrin_platform';

// An address value with the text form the client compares, stores and keys
// by. The browser's URL class cannot serve alone: it adds a "/" path to
// "https://host", and it cannot hold the empty address or a relative one.
// Parsing splits the text with the generic syntax of RFC 3986; scheme and
// host are normalised and a scheme's default port is dropped, so equal
// addresses have equal texts.
//
// Every origin check of the client is only as good as this parser, and the
// HTTP stack and the web view read the same text with the WHATWG URL parser.
// So an absolute address is accepted only when URL reads the same scheme,
// host and port from it as the split does, and those three are taken from
// URL: a text the two would read differently ("https://a\@b", "https:a",
// "https:///a") is refused, never guessed at.

const generic = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
// Refused anywhere in the text: white space and control characters (URL
// drops tabs and line breaks and trims the ends, so the text would not say
// what it means), the backslash (a "/" to URL in http(s) addresses, so a
// hidden end of the authority), and the other characters no part of an
// RFC 3986 address holds.
const illegalCharacter = /[\s\u0000-\u001f\u007f<>"{}|\\^`]/;
const defaultPorts: Record<string, number> = { ftp: 21, http: 80, https: 443, ws: 80, wss: 443 };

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
    /** As URL reads it: for http(s) lower case with IDNA and IPv4 forms normalised, for other schemes as written; empty without an authority. */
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
    const illegal = illegalCharacter.exec(text);
    if (illegal) throw new FormatException('Illegal character in URI', text, illegal.index);
    const match = generic.exec(text);
    if (!match) throw new FormatException('Invalid URI', text);
    const [, rawScheme = '', authority, path = '', query, fragment] = match;
    if (rawScheme && !schemePattern.test(rawScheme)) throw new FormatException('Invalid scheme', text);
    const scheme = rawScheme.toLowerCase();
    const at = authority === undefined ? -1 : authority.lastIndexOf('@');
    const userInfo = at >= 0 ? authority!.slice(0, at) : '';
    const { host, port } = scheme
      ? absoluteHostAndPort(text, scheme, authority)
      : relativeHostAndPort(text, authority === undefined ? undefined : authority.slice(at + 1));
    return new Uri(
      scheme,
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

  /** Resolves a reference against this address, as a browser resolves a link; a FormatException when it cannot. */
  resolve(reference: string): Uri {
    if (!this.isAbsolute) {
      throw new FormatException('Cannot resolve against a relative address', this.toString());
    }
    let resolved: URL;
    try {
      resolved = new URL(reference, this.toString());
    } catch {
      throw new FormatException('Invalid URI', reference);
    }
    return Uri.parse(resolved.href);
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

interface HostAndPort {
  host: string;
  port: number | null;
}

function readUrl(text: string, source: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new FormatException('Invalid URI', source);
  }
}

function hostAndPortOf(url: URL): HostAndPort {
  return { host: url.hostname, port: url.port === '' ? null : Number(url.port) };
}

/**
 * What URL reads from the whole text, provided the authority of the split
 * (or its absence) gives the same: URL ends an http(s) authority where the
 * split does not (at a backslash, or without "//" at all), and the two must
 * never disagree about where a request goes.
 */
function absoluteHostAndPort(text: string, scheme: string, authority: string | undefined): HostAndPort {
  const read = hostAndPortOf(readUrl(text, text));
  const split =
    authority === undefined
      ? { host: '', port: null }
      : hostAndPortOf(readUrl(`${scheme}://${authority}`, text));
  if (split.host !== read.host || split.port !== read.port) {
    throw new FormatException('Ambiguous authority', text);
  }
  return read;
}

/** A reference without scheme ("//host:port/path") has no URL reading of its own; its host is read as in http. */
function relativeHostAndPort(text: string, hostPort: string | undefined): HostAndPort {
  if (hostPort === undefined) return { host: '', port: null };
  const [, hostText, portText] = /^(.*?)(?::(\d*))?$/s.exec(hostPort)!;
  let host = '';
  if (hostText) host = readUrl(`http://${hostText}`, text).hostname;
  let port: number | null = null;
  if (portText) {
    port = Number(portText);
    if (port > 65535) throw new FormatException('Invalid port', text);
  }
  return { host, port };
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
