// The names this server answers to. A page of another site can point a name
// of its own at 127.0.0.1 (DNS rebinding) and then talk to us as "same
// origin"; its requests still carry that name in Host, so only our own
// loopback names are served, and the frame origins of the web view proxy
// ("<label>.localhost:<port>", whose random label is the capability).

/** 'localhost', '::1' and 127.0.0.0/8. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export class LocalNames {
  /** "host:port", lower case. */
  private readonly _authorities: Set<string>;
  /** The address pages open: "http://<host>:<port>/". */
  readonly url: string;

  private readonly _port: number;

  constructor(listenHost: string, port: number) {
    this._port = port;
    const urlHost = listenHost.includes(':')
      ? `[${listenHost}]`
      : listenHost === 'localhost'
        ? '127.0.0.1'
        : listenHost;
    this.url = `http://${urlHost}:${port}/`;
    this._authorities = new Set(
      ['127.0.0.1', 'localhost', '[::1]', urlHost].map((name) => `${name}:${port}`),
    );
  }

  /** Whether a Host header names this server. */
  isOwnHost(host: string | undefined): boolean {
    return host !== undefined && this._authorities.has(host.toLowerCase());
  }

  /**
   * The label of a Host header that names a frame origin of this server
   * ("v0123456789abcdef0123.localhost:<port>"), or undefined. Whether a view
   * has that label is the proxy's business.
   */
  frameLabel(host: string | undefined, labelPattern: RegExp): string | undefined {
    if (host === undefined) return undefined;
    const suffix = `.localhost:${this._port}`;
    const name = host.toLowerCase();
    if (!name.endsWith(suffix)) return undefined;
    const label = name.slice(0, -suffix.length);
    return labelPattern.test(label) ? label : undefined;
  }

  /** "http://<label>.localhost:<port>", as browsers write the frame's origin. */
  frameOrigin(label: string): string {
    return `http://${label}.localhost:${this._port}`;
  }

  /** Whether an Origin header is one of the pages this server serves. */
  isOwnOrigin(origin: string | undefined): boolean {
    if (origin === undefined || !origin.startsWith('http://')) return false;
    return this.isOwnHost(origin.slice('http://'.length));
  }
}
