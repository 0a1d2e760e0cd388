import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { maxRelayedAnswerBytes } from 'tavrin_platform';
import { HttpDispatchers, NodeHttpClient } from 'tavrin_platform/node';

import { withAnswerLimit } from './answer_limit';
import { LearnedHosts } from './learned_hosts';
import { isLoopbackHost, LocalNames } from './local_names';
import { checkPageToken, storedPageToken } from './page_token';
import { RelayAccess } from './relay_access';
import { RelayPolicy } from './relay_policy';
import { registerRelayDownloadRoute } from './relay_download_route';
import { registerRelayRoute } from './relay_route';
import { openStaticSite, registerStaticSite } from './static_site';
import { registerWebViewProxy, type WebViewProxy } from './webview/web_view_proxy';

export interface WebHostOptions {
  /** The exported web build of app/ (index.html at its root); none: the relay alone (pages come from a development server). */
  buildDir?: string;
  /** 0 picks a free port (default 0). */
  port?: number;
  /** A loopback address (default 127.0.0.1); the web host never listens elsewhere. */
  host?: string;
  /** Where the relay may send requests: this domain and the hosts under it. */
  serviceDomain: string;
  appCenterIngestionEndpoint: string;
  /** Further domains (and their subdomains) for deployments whose databases live elsewhere. */
  allowedDomains?: string[];
  /** For the relay's HTTP client: where connections really go, and extra CA certificates (PEM). */
  connectTo?: Record<string, string>;
  ca?: string | string[];
  /** Where the learned hosts and the relay token are kept across launches; none: in memory. */
  dataDir?: string;
  /** Page origins besides the web host's own that may call the relay (Expo's dev server, e.g. "http://127.0.0.1:8081"). */
  devOrigins?: string[];
  /**
   * Default: 32 random bytes, base64url, kept in `dataDir` (owner-only) so
   * that a restart accepts the open pages; new at every launch without one.
   */
  token?: string;
}

export interface WebHost {
  /** "http://127.0.0.1:<port>/". */
  url: string;
  port: number;
  /** What the served page carries in its meta element, and relay calls in their token header. */
  token: string;
  /** Closes the port, ends open connections, waits for the learned hosts to be written. */
  stop(): Promise<void>;
}

const securityHeaders = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

/**
 * The web build's server: the app's pages, and the relay that plays the
 * phone's native HTTP stack for them. Throws before listening when the build
 * or the settings are unusable, and says which port when it is taken.
 */
export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const listenHost = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(listenHost)) {
    throw new Error(`The web host listens on loopback only, not on ${listenHost}`);
  }
  const port = options.port ?? 0;
  const token = checkPageToken(options.token ?? (await storedPageToken(options.dataDir)));
  const site = options.buildDir === undefined ? undefined : await openStaticSite(options.buildDir);
  const learned = await LearnedHosts.open(options.dataDir);
  const policy = new RelayPolicy({
    serviceDomain: options.serviceDomain,
    appCenterIngestionEndpoint: options.appCenterIngestionEndpoint,
    allowedDomains: options.allowedDomains,
    learned,
    connectTo: options.connectTo,
  });
  let names: LocalNames | undefined;
  const access = new RelayAccess(token, () => names, options.devOrigins);
  const dispatchers = new HttpDispatchers({
    connectTo: options.connectTo,
    ca: options.ca,
    connectGuard: policy.connectRefusal,
  });

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // A client that sends its request's head slowly, or nothing at all, holds a connection open:
    // after 10 s without a whole head (30 s without a whole request) Node answers 408 and closes it,
    // looking for such connections every second.
    requestTimeout: 30_000,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 },
    // An address that does not decode ("/%zz") is the caller's mistake, told plainly.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply
        .code(400)
        .headers(securityHeaders)
        .send({ error: 'The address of the request is malformed.' });
    },
  });
  let webViews: WebViewProxy | undefined;
  app.addHook('onRequest', async (request, reply) => {
    // Node reads the first of two Host headers, whatever on the way may read the other: a 400 (RFC 9112).
    const raw = request.raw.rawHeaders;
    if (raw.filter((name, at) => at % 2 === 0 && name.toLowerCase() === 'host').length > 1) {
      return reply.code(400).send({ error: 'A request names one Host, not several.' });
    }
    // A web view's frame origin: its own proxy serves it, and nothing else of this server.
    const frameLabel = webViews?.frameLabel(request.headers.host);
    if (frameLabel !== undefined) return webViews!.serveFrame(request, reply, frameLabel);
    if (!names?.isOwnHost(request.headers.host)) {
      return reply.code(421).send({ error: 'This server answers to its own loopback address only.' });
    }
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    // The web view's frames name a referrer policy of their own (their form posts need an Origin).
    for (const [name, value] of Object.entries(securityHeaders)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
  app.setErrorHandler((error: FastifyError, _request, reply: FastifyReply) => {
    const status = error.statusCode;
    // Messages of the request's own faults (a body too large, not JSON) go back; others stay here.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    return reply.code(500).send({ error: 'The web host failed to answer this request.' });
  });

  // The JSON relay reads answers whole: it reads no more than it may carry.
  const client = new NodeHttpClient(withAnswerLimit(dispatchers, maxRelayedAnswerBytes));
  registerRelayRoute(app, { access, policy, client, learned });
  registerRelayDownloadRoute(app, { access, policy, dispatchers });
  webViews = registerWebViewProxy(app, { access, policy, dispatchers, names: () => names });
  let sendPage: ((reply: FastifyReply) => Promise<FastifyReply>) | undefined;
  if (site) ({ sendPage } = await registerStaticSite(app, site, token));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/native/');
    if (sendPage && isPage) return sendPage(reply);
    return reply.code(404).send({ error: `Nothing is served at ${request.method} ${path}.` });
  });

  try {
    await app.listen({ port, host: listenHost });
  } catch (error) {
    await app.close();
    await dispatchers.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw Object.assign(
        new Error(`Port ${port} on ${listenHost} is already in use, so the web host cannot listen there.`),
        { code: 'EADDRINUSE', port },
      );
    }
    throw error;
  }
  const boundPort = (app.server.address() as AddressInfo).port;
  names = new LocalNames(listenHost, boundPort);

  let stopping: Promise<void> | undefined;
  return {
    url: names.url,
    port: boundPort,
    token,
    stop: () => {
      stopping ??= (async () => {
        await app.close();
        await dispatchers.close();
        await learned.settled();
      })();
      return stopping;
    },
  };
}
