import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HttpDispatchers } from 'tavrin_platform/node';

import type { LocalNames } from '../local_names';
import type { RelayAccess } from '../relay_access';
import type { RelayPolicy } from '../relay_policy';
import { FrameProxy } from './frame_proxy';
import { registerWebViewRoutes } from './webview_routes';
import { frameLabelPattern, WebViews } from './web_views';

export interface WebViewProxyOptions {
  access: RelayAccess;
  policy: RelayPolicy;
  dispatchers: HttpDispatchers;
  /** The server's names, known once it listens (frame loads and calls come after that). */
  names: () => LocalNames | undefined;
}

export interface WebViewProxy {
  /** The frame label a Host header names ("<label>.localhost:<port>"), whether or not a view has it. */
  frameLabel(host: string | undefined): string | undefined;
  /** Answers a load of a frame origin. */
  serveFrame(request: FastifyRequest, reply: FastifyReply, label: string): Promise<FastifyReply>;
}

/**
 * The web view proxy: the app's calls under /native/webview, and the loads
 * of the views' frame origins. Closing the server closes every view, which
 * ends their event streams.
 */
export function registerWebViewProxy(app: FastifyInstance, options: WebViewProxyOptions): WebViewProxy {
  const names = (): LocalNames => {
    const known = options.names();
    if (!known) throw new Error('The web host does not listen yet.');
    return known;
  };
  const views = new WebViews();
  registerWebViewRoutes(app, { access: options.access, policy: options.policy, views, names });
  const frames = new FrameProxy({ views, policy: options.policy, dispatchers: options.dispatchers, names });
  app.addHook('preClose', async () => views.closeAll());
  return {
    frameLabel: (host) => options.names()?.frameLabel(host, frameLabelPattern),
    serveFrame: (request, reply, label) => frames.handle(request, reply, label),
  };
}
