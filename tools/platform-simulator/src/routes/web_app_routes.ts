/*
 * Serves the HTML pages, downloads and redirects of a database host from the shared simulator
 * state. A handler that needs a session calls `visitOf`, which returns the visit or has already
 * sent the 401 page, so the handler then just returns the reply. Page handlers next settle the
 * organisational unit, build a frame with the unit, unread flag and event, and send it with a body
 * through `sendPage`. The unit has to be settled first because a "Context=" in the query changes
 * the stored choice that later pages report.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { parseCookieHeader } from '../cookies';
import { orgUnits } from '../data_seed';
import type { DataRow } from '../data_views';
import { myRecentAppsView, myWebAppsView, notifyItemsView } from '../data_views';
import { sendJson } from '../replies';
import { hostOf } from '../request_pipeline';
import type { SeedUser } from '../seed';
import { signedInUser } from '../sign_in_session';
import type { SimulatorState } from '../simulator_state';
import { findWebAppFile, webAppFileBody, webAppFiles } from '../web_app_files';
import type { AppLink, PageFrame } from '../web_app_pages';
import {
  analyticsChannel,
  appBody,
  attackBody,
  awayTargets,
  homeBody,
  hostileFileNames,
  refusalBody,
  renderPage,
  scriptsBody,
  userContextChannel,
  userNotificationsChannel,
} from '../web_app_pages';
import type { OrgUnit } from '../web_app_state';
import type { RouteModule } from './route_module';

/** The cookie the app sets for its web view when it shows its own navigation instead of the pages'. */
export const hideNavCookieName = 'HideNav';

const allOrgUnits: OrgUnit[] = orgUnits.map(([id, name]) => ({ id, name }));
/**
 * Applied after duplicates are dropped, so an app that is both bookmarked and recent takes one of
 * the eight places.
 */
const mostAppsOnHome = 8;
const mostRelatedApps = 5;

/**
 * What `visitOf` works out from one request. `database` is the label of the host asked for, so the
 * address alone decides whose data is shown.
 */
interface Visit {
  user: SeedUser;
  database: string;
  hostname: string;
  hideNav: boolean;
}

/**
 * The web apps of each database host, for the signed-in only: the home page at "/" (where the app's
 * web view starts), the page of each app of the catalogue at `/<ArticleID>` (where the app's menu sends
 * it), a page of script links, the downloads under `/files/`, and marking the notifications read.
 */
export const webAppRoutes: RouteModule = (app, { state }) => {
  app.get<{ Querystring: { Context?: string } }>('/', async (request, reply) => {
    const visit = visitOf(request, reply, state);
    // The 401 page is already on its way; returning the reply tells Fastify that the handler has
    // dealt with the response.
    if (!visit) return reply;
    // The same unit goes into the frame and the body, so the channel message and the visible page
    // agree.
    const current = orgUnitOf(visit, state, request.query.Context);
    const apps = homeApps(state, visit);
    const frame = pageFrame(visit, state, 'Home', current, 'Home page opened');
    return sendPage(
      reply,
      200,
      frame,
      homeBody({
        who: `${displayName(visit.user)} (${visit.user.login}) on ${visit.database}`,
        hostname: visit.hostname,
        orgUnits: allOrgUnits,
        current,
        unreadCount: unreadCount(state, visit),
        apps,
        files: webAppFiles,
      }),
    );
  });

  app.get('/scripts', async (request, reply) => {
    const visit = visitOf(request, reply, state);
    if (!visit) return reply;
    // This page takes no "Context=", so it reads the stored unit and leaves it unchanged.
    const current = orgUnitOf(visit, state, undefined);
    return sendPage(
      reply,
      200,
      pageFrame(visit, state, 'Script links', current, 'Script links opened'),
      scriptsBody(),
    );
  });

  // The hostile content a database host might serve; the app must keep its session to the host.
  app.get('/attacks', async (request, reply) => {
    const visit = visitOf(request, reply, state);
    if (!visit) return reply;
    const current = orgUnitOf(visit, state, undefined);
    return sendPage(
      reply,
      200,
      pageFrame(visit, state, 'Attacks', current, 'Attack page opened'),
      attackBody({
        hostname: visit.hostname,
        channels: [userContextChannel, userNotificationsChannel, analyticsChannel],
      }),
    );
  });

  app.get<{ Params: { form: string } }>('/away/:form', async (request, reply) => {
    const targets = awayTargets(hostOf(request).hostname);
    // `hasOwn` keeps inherited names such as "constructor" from being taken for a target; they get
    // the 404. No session is needed here.
    if (!Object.hasOwn(targets, request.params.form)) return notServed(request, reply);
    const target = targets[request.params.form];
    return reply.code(302).header('location', target).header('cache-control', 'no-store').send();
  });

  app.get<{ Params: { index: string } }>('/attacks/files/:index', async (request, reply) => {
    // Only digits get as far as `Number`, so "-1" and "1.5" give a 404, as does an index past the
    // end of the list.
    const name = /^\d+$/.test(request.params.index)
      ? hostileFileNames[Number(request.params.index)]
      : undefined;
    if (name === undefined) return notServed(request, reply);
    // The length sent below is counted in UTF-8 bytes, not characters: an "é" in the name adds
    // two.
    const body = `A file that was offered as ${name}\n`;
    return reply
      .code(200)
      .header('content-type', 'text/plain; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('content-length', String(Buffer.byteLength(body)))
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.post('/notifications/read', async (request, reply) => {
    const visit = visitOf(request, reply, state);
    if (!visit) return reply;
    // The empty selection names no single notification, so all of the person's are marked.
    state.data.markRead(visit.database, visit.user, {});
    // A 303 makes the browser fetch "/" with GET, so reloading the home page does not repeat the
    // POST.
    return reply.code(303).header('location', '/').send();
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    // The name is looked up before the session: an unknown file answers 404 to anyone, and a
    // listed one answers 401 to those not signed in.
    const file = findWebAppFile(request.params.name);
    if (!file) return notServed(request, reply);
    if (!visitOf(request, reply, state)) return reply;
    return reply
      .code(200)
      .header('content-type', file.contentType)
      .header('content-disposition', file.contentDisposition)
      .header('content-length', String(file.body.length))
      .header('cache-control', 'no-store')
      .send(webAppFileBody(file));
  });

  // Fastify prefers fixed paths to parameters whatever the order of registration, so "/scripts"
  // and "/attacks" never arrive here, even if an app had such an id.
  app.get<{ Params: { article: string }; Querystring: { Context?: string } }>(
    '/:article',
    async (request, reply) => {
      const { hostname, label } = hostOf(request);
      const article = request.params.article;
      const webApp = article === '' ? undefined : state.data.appAt(label, hostname, article);
      // An id the host does not have gives a 404 before the session is looked at.
      if (!webApp) return notServed(request, reply);
      const visit = visitOf(request, reply, state, 'Sign in to open this web app.');
      if (!visit) return reply;
      // The app exists on this host, but the lookup for this person finds nothing: 403 instead of
      // 404. The frame has no `report`, and since the unit is settled only further down, a refused
      // request cannot change it through "Context=".
      if (!state.data.findApp(label, visit.user, { ArticleID: article, HostName: hostname })) {
        const frame: PageFrame = { title: 'Not yours', database: label, hideNav: visit.hideNav };
        return sendPage(reply, 403, frame, refusalBody(`${visit.user.login} may not open this web app.`));
      }
      const current = orgUnitOf(visit, state, request.query.Context);
      // Other apps of the same menu group that this person's view lists on this host, in the
      // view's order, at most five.
      const related = appRows(state, visit, myWebAppsView)
        .filter((row) => row.MenuGroup === webApp.MenuGroup && row.ArticleID !== webApp.ArticleID)
        .slice(0, mostRelatedApps)
        .map(appLink);
      const frame = pageFrame(visit, state, webApp.Title, current, `Web app opened: ${webApp.ArticleID}`);
      return sendPage(
        reply,
        200,
        frame,
        appBody({
          path: `/${webApp.ArticleID}`,
          menuGroup: webApp.MenuGroup,
          login: visit.user.login,
          orgUnits: allOrgUnits,
          current,
          related,
        }),
      );
    },
  );
};

/** The signed-in visit, or none once the 401 page has been sent. */
function visitOf(
  request: FastifyRequest,
  reply: FastifyReply,
  state: SimulatorState,
  refusal = 'Sign in to open this page.',
): Visit | undefined {
  const { hostname, label } = hostOf(request);
  // Read before the session check because the 401 page honours it too. A cookie name can occur
  // more than once; one value of exactly "true" is enough.
  const hideNav = (parseCookieHeader(request.headers.cookie).get(hideNavCookieName) ?? []).includes('true');
  const user = signedInUser(request, state.signIn);
  if (user) return { user, database: label, hostname, hideNav };
  sendPage(reply, 401, { title: 'Not signed in', database: label, hideNav }, refusalBody(refusal));
  return undefined;
}

/** The unit a "Context=" names (and from now on the person's), else the one they last chose. */
function orgUnitOf(visit: Visit, state: SimulatorState, context: string | undefined): OrgUnit {
  // "30" becomes 30, while "x", "-1" and an empty text count as no choice. A number no unit has,
  // such as 999, is passed on but chooses nothing, so the stored unit is returned.
  const id = context !== undefined && /^\d+$/.test(context) ? Number(context) : undefined;
  const chosen = id === undefined ? undefined : state.webApps.chooseOrgUnit(visit.database, visit.user, id);
  return chosen ?? state.webApps.orgUnit(visit.database, visit.user);
}

function pageFrame(
  visit: Visit,
  state: SimulatorState,
  title: string,
  orgUnit: OrgUnit,
  event: string,
): PageFrame {
  // Reads the unread count at the time of the request, so a page fetched after the notifications
  // were marked read reports false.
  return {
    title,
    database: visit.database,
    hideNav: visit.hideNav,
    report: { orgUnit, unread: unreadCount(state, visit) > 0, event },
  };
}

function unreadCount(state: SimulatorState, visit: Visit): number {
  // `NotRead` is compared with the number 1; a boolean true would not count.
  return state.data.rows(notifyItemsView, visit.database, visit.user).filter((row) => row.NotRead === 1)
    .length;
}

/** The person's apps of this host that the view lists. */
function appRows(state: SimulatorState, visit: Visit, view: typeof myWebAppsView | typeof myRecentAppsView) {
  // The view covers apps of other hosts too, hence the filter. Only the row's side is lower-cased,
  // so `visit.hostname` has to be lower-case already.
  return state.data
    .rows(view, visit.database, visit.user)
    .filter((row) => String(row.HostName).toLowerCase() === visit.hostname);
}

/** Bookmarks first, then the recent apps newest first, each once. */
function homeApps(state: SimulatorState, visit: Visit): AppLink[] {
  const bookmarks = appRows(state, visit, myWebAppsView).filter((row) => row.IsBookmarked === true);
  // The view lists the oldest first. `reverse` works in place, but on the new array that `filter`
  // made, so the state's rows keep their order.
  const recents = appRows(state, visit, myRecentAppsView).reverse();
  const seen = new Set<string>();
  // The first occurrence wins. With bookmarks A, B and recents viewed as C, A, D, the joined list
  // is A, B, D, A, C and the result A, B, D, C.
  return [...bookmarks, ...recents]
    .filter((row) => {
      const id = String(row.ArticleID);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    })
    .slice(0, mostAppsOnHome)
    .map(appLink);
}

function appLink(row: DataRow): AppLink {
  return { path: `/${String(row.ArticleID)}`, title: String(row.Title) };
}

function sendPage(reply: FastifyReply, status: number, frame: PageFrame, body: string): FastifyReply {
  // `no-store` keeps a page from being shown from a cache after log-out or after the unit or the
  // notifications changed.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(renderPage(frame, body));
}

function notServed(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // The query is cut off, so "/x?Context=30" is reported as "/x".
  return sendJson(reply, 404, { error: `Nothing is served at GET ${request.url.split('?')[0]}.` });
}

function displayName(user: SeedUser): string {
  // The session is free-form JSON, so a name that is missing or not a text gives way to the login.
  return typeof user.session.name === 'string' ? user.session.name : user.login;
}
