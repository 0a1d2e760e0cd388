// The names this server answers to. A page of another site can point a name
// of its own at 127.0.0.1 (DNS rebinding) and then talk to us as "same
// origin"; its requests still carry that name in Host, so only our own
// loopback names are served.

/** 'localhost', '::1' and 127.0.0.0/8. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export class LocalNames {
  /** "host:port", lower case. */
  private readonly _authorities: Set<string>;
  /** The address pages open: "http://<host>:<port>/". */
  readonly url: string;

  constructor(listenHost: string, port: number) {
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

  /** Whether an Origin header is one of the pages this server serves. */
  isOwnOrigin(origin: string | undefined): boolean {
    if (origin === undefined || !origin.startsWith('http://')) return false;
    return this.isOwnHost(origin.slice('http://'.length));
  }
}
