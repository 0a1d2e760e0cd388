/*
 * Registers the routes under controlPrefix that let another process steer the simulator. Each
 * handler turns the HTTP request into a call on the control handle or the shared state, so changes
 * made here and changes made in process act on the same faults, log and latency. Input that raises
 * InvalidFaultError is answered with 400 and its message, while other errors are thrown on.
 */
import { InvalidFaultError, parseFault } from '../faults';
import { isJsonObject } from '../json';
import type { RequestFilter } from '../request_log';
import { controlPrefix } from '../request_pipeline';
import type { RouteModule } from './route_module';

/** The control API: the in-process control handle over HTTPS, for tools outside the test process. */
export const controlRoutes: RouteModule = (app, { state, control }) => {
  app.get(controlPrefix, async () => ({
    domain: state.domain,
    hosts: [...state.hosts.values()].map(({ name, summary, databases }) => ({ name, summary, databases })),
  }));

  app.post(`${controlPrefix}/reset`, async (_request, reply) => {
    control.reset();
    return reply.code(204).send();
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    `${controlPrefix}/requests`,
    async (request) => {
      const filter: RequestFilter = {};
      // Only these three keys filter the log. A key given twice, as in ?host=a&host=b, arrives as
      // a list and is left out, so it does not narrow the result.
      for (const key of ['host', 'path', 'method'] as const) {
        const value = request.query[key];
        if (typeof value === 'string') filter[key] = value;
      }
      return { requests: control.requests(filter) };
    },
  );

  app.get(`${controlPrefix}/latency`, async () => ({ latencyMs: control.latency() }));

  app.post(`${controlPrefix}/latency`, async (request, reply) => {
    try {
      const body = request.body;
      // A body that is not a JSON object passes undefined on. The cast only satisfies the
      // compiler; no check of the value happens here, it is left to setLatency.
      control.setLatency((isJsonObject(body) ? body.latencyMs : undefined) as number);
      return reply.code(204).send();
    } catch (error) {
      if (error instanceof InvalidFaultError) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  app.get(`${controlPrefix}/faults`, async () => ({ faults: control.faults() }));

  app.post(`${controlPrefix}/faults`, async (request, reply) => {
    try {
      // parseFault runs before add, so a refused body leaves the fault list unchanged. The reply
      // carries the added fault, whose id the caller needs to delete it later.
      return reply.code(201).send({ fault: state.faults.add(parseFault(request.body)) });
    } catch (error) {
      if (error instanceof InvalidFaultError) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  app.delete(`${controlPrefix}/faults`, async (_request, reply) => {
    control.clearFaults();
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>(`${controlPrefix}/faults/:id`, async (request, reply) => {
    // The id comes from the path as text, while faults carry numeric ids, so it is converted
    // before the lookup.
    const removed = control.removeFault(Number(request.params.id));
    return removed ? reply.code(204).send() : reply.code(404).send({ error: 'There is no such fault.' });
  });
};
