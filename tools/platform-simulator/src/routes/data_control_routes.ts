import { isViewName } from '../data_views';
import { sendJson } from '../replies';
import { controlPrefix } from '../request_pipeline';
import type { RouteModule } from './route_module';

type Request = {
  Params: { view: string };
  Querystring: Record<string, string | string[] | undefined>;
};

/**
 * The data part of the control API: what a view holds for a person on a database, and generated
 * web apps added to a database's catalogue (`POST .../data/apps` with `{ database, count }`).
 */
export const dataControlRoutes: RouteModule = (app, { state, control }) => {
  app.get<Request>(`${controlPrefix}/data/:view`, async (request, reply) => {
    const { view } = request.params;
    if (!isViewName(view))
      return sendJson(reply, 404, { error: `There is no view ${JSON.stringify(view)}.` });
    const { database, user } = request.query;
    if (typeof database !== 'string' || typeof user !== 'string' || !state.signIn.findUser(user)) {
      return sendJson(reply, 400, { error: 'Give ?database=<name>&user=<login> of a seeded user.' });
    }
    return { rows: control.dataRows(view, { database, user }) };
  });

  app.post<{ Body: unknown }>(`${controlPrefix}/data/apps`, async (request, reply) => {
    const body = (request.body ?? {}) as { database?: unknown; count?: unknown };
    if (typeof body.database !== 'string' || typeof body.count !== 'number')
      return sendJson(reply, 400, { error: 'Give { "database": <name>, "count": <apps to add> }.' });
    try {
      return { apps: control.addGeneratedApps({ database: body.database, count: body.count }) };
    } catch (error) {
      return sendJson(reply, 400, { error: (error as Error).message });
    }
  });
};
