import { hostOf } from '../request_pipeline';
import type { RouteModule } from './route_module';

export const hostLookupPath = '/api/apps/app-service';

/**
 * The host lookup: a host describes itself and its databases to the application named in "name".
 * The client always sends "Accept: application/json" and "Accept-version: 2"; a request without
 * them is answered 406, so that a client that stops sending them fails its tests here rather
 * than against a real host.
 */
export const hostLookupRoutes: RouteModule = (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    hostLookupPath,
    async (request, reply) => {
      const { host } = hostOf(request);
      if (String(request.headers['accept-version'] ?? '').trim() !== '2') {
        return reply.code(406).send({ error: 'This host answers "Accept-version: 2" only.' });
      }
      if (!acceptsJson(request.headers.accept)) {
        return reply.code(406).send({ error: 'This host answers application/json only.' });
      }
      const name = request.query.name;
      if (typeof name !== 'string' || name.trim() === '') {
        return reply.code(400).send({ error: 'The query parameter "name" must name the application once.' });
      }
      const { status, body } = host.lookup;
      reply.code(status);
      if (body === undefined) return reply.send();
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
    },
  );
};

function acceptsJson(accept: string | undefined): boolean {
  if (accept === undefined) return true;
  return accept
    .split(',')
    .map((range) => range.split(';')[0].trim().toLowerCase())
    .some((type) => type === 'application/json' || type === 'application/*' || type === '*/*');
}
