import { escapeHtml, sendHtml } from '../replies';
import { servedOn } from '../request_pipeline';
import { callbackPath, identityProviderLabel, identityProviderName } from '../sign_in_steps';
import type { RouteModule } from './route_module';

type Query = { Querystring: Record<string, string | string[] | undefined> };

/**
 * The identity provider of the web page sign-in, "https://idp.<domain>". It knows who is coming
 * from the dialogue the state names, and sends them back to the database with a one-time code.
 */
export const identityProviderRoutes: RouteModule = (app, { state }) => {
  app.get<Query>('/authorize', servedOn(identityProviderLabel), async (request, reply) => {
    const { return: returnTo, state: webState } = request.query;
    const callback = typeof returnTo === 'string' ? callbackAddress(returnTo, state.domain) : undefined;
    // Only back to a database host's callback: never an open redirect to anywhere.
    if (!callback || !state.resolveHost(callback.hostname)) {
      return sendHtml(reply, 400, identityProviderName, '<p>The return address is not one of ours.</p>');
    }
    const session =
      typeof webState === 'string' ? state.signIn.awaitingIdentityProvider(webState) : undefined;
    if (!session?.user || `${session.database}.${state.domain}` !== callback.hostname) {
      return sendHtml(
        reply,
        400,
        identityProviderName,
        '<p>This sign-in request is unknown or has expired.</p>',
      );
    }

    callback.search = new URLSearchParams({
      code: state.signIn.issueWebCode(session),
      state: session.webState ?? '',
    }).toString();
    const next = callback.toString();
    // The same address as the page's link, for clients that read no HTML.
    reply.header('link', `<${next}>; rel="next"`);
    return sendHtml(
      reply,
      200,
      identityProviderName,
      `<p>Continue as <strong>${escapeHtml(session.user.login)}</strong> to ${escapeHtml(session.database)}.</p>
<p><a id="continue" href="${escapeHtml(next)}">Continue</a></p>`,
    );
  });
};

function callbackAddress(text: string, domain: string): URL | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  const onDomain = url.hostname.endsWith(`.${domain}`);
  return url.protocol === 'https:' && url.port === '' && onDomain && url.pathname === callbackPath
    ? url
    : undefined;
}
