/*
 * Lets a test read and change sign-in state over HTTP by passing requests on to the control
 * object. Filters from a query or a body both go through sessionFilter, which returns undefined
 * for unusable input and leaves each route to decide what that means.
 */
import { isJsonObject } from '../json';
import { sendJson } from '../replies';
import { controlPrefix } from '../request_pipeline';
import type { SessionFilter } from '../sign_in_state';
import type { RouteModule } from './route_module';

type Query = { Querystring: Record<string, string | string[] | undefined> };

/** The sign-in part of the control API: SMS codes sent, signed-in sessions, ending them, the secrets handed out. */
export const signInControlRoutes: RouteModule = (app, { control }) => {
  app.get<Query>(`${controlPrefix}/sms`, async (request, reply) => {
    const user = request.query.user;
    // A "user" given twice arrives as a list and counts as no user.
    const sms = control.lastSms(typeof user === 'string' ? user : undefined);
    return sms ? { sms } : sendJson(reply, 404, { error: 'No SMS has been sent.' });
  });

  app.get<Query>(`${controlPrefix}/sessions`, async (request) => ({
    sessions: control.sessions(sessionFilter(request.query) ?? {}),
  }));

  app.get(`${controlPrefix}/secrets`, async () => control.issuedSecrets());

  app.post(`${controlPrefix}/sessions/expire`, async (request, reply) => {
    // No body means an empty filter, while a malformed one is refused instead of being widened to
    // that.
    const filter = request.body === undefined ? {} : sessionFilter(request.body);
    if (!filter) return sendJson(reply, 400, { error: 'Give {user?, database?} as texts.' });
    return { expired: control.expireSessions(filter) };
  });
};

/**
 * Copies just the two known keys; others are ignored.
 */
function sessionFilter(value: unknown): SessionFilter | undefined {
  if (!isJsonObject(value)) return undefined;
  const filter: SessionFilter = {};
  for (const key of ['user', 'database'] as const) {
    const item = value[key];
    if (item === undefined) continue;
    if (typeof item !== 'string') return undefined;
    filter[key] = item;
  }
  return filter;
}
