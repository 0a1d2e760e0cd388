import { appCenterLabel } from '../app_center_sink';
import { isJsonObject, type JsonObject } from '../json';
import { controlPrefix, servedOn } from '../request_pipeline';
import type { RouteModule } from './route_module';

export const appCenterLogsPath = '/logs';
export const appCenterApiVersion = '1.0.0';

type Query = { Querystring: Record<string, string | string[] | undefined> };

/**
 * The App Center ingestion sink, "https://appcenter.<domain>": it takes crash and event logs the
 * way the service does and keeps them for the tests. It holds clients to the parts of the
 * protocol they rely on (the API version, the JSON body of logs, the secret and install
 * identifier), so a client that stops sending one fails here rather than against the service.
 */
export const appCenterRoutes: RouteModule = (app, { state, control }) => {
  app.post<Query>(appCenterLogsPath, servedOn(appCenterLabel), async (request, reply) => {
    if (request.query['Api-Version'] !== appCenterApiVersion) {
      return reply.code(400).send({ error: `Only Api-Version=${appCenterApiVersion} is served.` });
    }
    const contentType = header(request.headers['content-type']);
    if (contentType?.split(';')[0].trim().toLowerCase() !== 'application/json') {
      return reply.code(415).send({ error: 'Logs are sent as application/json.' });
    }
    const appSecret = header(request.headers['app-secret']);
    const installId = header(request.headers['install-id']);
    if (!appSecret || !installId) {
      return reply.code(401).send({ error: 'Both App-Secret and Install-ID are required.' });
    }
    const body = request.body;
    if (!isJsonObject(body) || !Array.isArray(body.logs) || !body.logs.every(isJsonObject)) {
      return reply.code(400).send({ error: 'The body is {"logs": [...]}, a list of log objects.' });
    }
    state.appCenter.add({
      time: new Date().toISOString(),
      headers: { 'content-type': contentType, 'app-secret': appSecret, 'install-id': installId },
      body: body as JsonObject & { logs: JsonObject[] },
    });
    return reply.code(200).send({ status: 'Success' });
  });

  app.get(`${controlPrefix}/app-center/logs`, async () => ({ requests: control.appCenterLogs() }));
};

function header(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}
