import { escapeHtml, sendHtml, sendJson } from '../replies';
import { hostOf } from '../request_pipeline';
import { signedInUser } from '../sign_in_session';
import type { RouteModule } from './route_module';

/**
 * The page of each web app of a database's catalogue, at `/<ArticleID>` on its host, where the
 * app's menu sends the web view: a small page with the app's title, for the signed-in only.
 */
export const webAppRoutes: RouteModule = (app, { state }) => {
  app.get<{ Params: { article: string } }>('/:article', async (request, reply) => {
    const { hostname, label } = hostOf(request);
    const article = request.params.article;
    const webApp = article === '' ? undefined : state.data.appAt(label, hostname, article);
    if (!webApp) {
      return sendJson(reply, 404, { error: `Nothing is served at GET ${request.url.split('?')[0]}.` });
    }
    const user = signedInUser(request, state.signIn);
    if (!user) return sendHtml(reply, 401, 'Not signed in', '<p>Sign in to open this web app.</p>');
    if (!state.data.findApp(label, user, { ArticleID: article, HostName: hostname })) {
      return sendHtml(reply, 403, 'Not yours', `<p>${escapeHtml(user.login)} may not open this web app.</p>`);
    }
    return sendHtml(
      reply,
      200,
      webApp.Title,
      `<p id="menu-group">${escapeHtml(webApp.MenuGroup)}</p>\n<p id="user">${escapeHtml(user.login)}</p>`,
    );
  });
};
