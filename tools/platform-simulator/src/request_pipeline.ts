import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LoggedRequest } from './request_log';
import type { ResolvedHost, SimulatorState } from './simulator_state';
import type { Timers } from './timers';

/** Every address of the control API starts with this, on any host. */
export const controlPrefix = '/__control';

// Kept beside the request rather than as fastify decorations, so that no other package in the
// workspace sees our fields on its FastifyRequest type.
const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();
const resolvedHosts = new WeakMap<FastifyRequest, ResolvedHost>();

/** The seeded host a platform route is serving; the pipeline has answered 404 for any other. */
export function hostOf(request: FastifyRequest): ResolvedHost {
  const host = resolvedHosts.get(request);
  if (!host) throw new Error(`No host was resolved for ${request.url}`);
  return host;
}

/**
 * Route options for a route of a host of the domain that is no database host (the identity
 * provider "idp.<domain>"): the pipeline lets such a route through on that host only, and the
 * database hosts' routes never there.
 */
export function servedOn(label: string): { config: { servedOn: string } } {
  return { config: { servedOn: label } };
}

function claimedLabel(request: FastifyRequest): string | undefined {
  const claim = (request.routeOptions.config as { servedOn?: unknown } | undefined)?.servedOn;
  return typeof claim === 'string' ? claim : undefined;
}

// Cut short so that a JSON reader fails on it, whatever it expects.
const malformedBody = '{"app_service_uri": "https://';
// The part of a stalled answer that is sent; a client sees the answer begin, then nothing more.
const stalledBodyStart = '{"';

/**
 * The steps every platform request passes before its route: it is logged (with its body as sent),
 * a matching fault is applied, and its Host header must name a seeded host. Control API requests
 * pass untouched.
 */
export function installRequestPipeline(
  app: FastifyInstance,
  state: SimulatorState,
  timers: Timers,
  onLogged?: (entry: LoggedRequest) => void,
): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (!isControlRequest(request)) {
      const url = request.url;
      const queryAt = url.indexOf('?');
      logEntries.set(
        request,
        state.requestLog.add({
          time: new Date().toISOString(),
          method: request.method,
          host: request.hostname.toLowerCase(),
          url,
          path: queryAt < 0 ? url : url.slice(0, queryAt),
          headers: flattenHeaders(request.raw.headersDistinct),
          body: '',
        }),
      );
    }
    done();
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    const entry = logEntries.get(request);
    if (!entry || !hasBody(request)) return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    const bytes = Buffer.concat(chunks);
    entry.body = bytes.toString('utf8');
    return Readable.from([bytes]);
  });

  app.addHook('preHandler', (request, reply, done) => {
    const entry = logEntries.get(request);
    if (!entry) return done();
    applyFault(request, reply, entry, state, timers, onLogged).then(
      (handled) => {
        if (handled) return;
        const claimed = claimedLabel(request);
        if (claimed !== undefined) {
          if (entry.host === `${claimed}.${state.domain}`) return done();
          reply.code(404).send({ error: `Nothing is served at ${entry.method} ${entry.path}.` });
          return;
        }
        const host = state.resolveHost(request.hostname);
        if (!host) {
          reply.code(404).send({ error: `There is no host ${entry.host}.` });
          return;
        }
        resolvedHosts.set(request, host);
        done();
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  });

  app.addHook('onResponse', (request, reply, done) => {
    const entry = logEntries.get(request);
    if (entry) {
      entry.status = reply.statusCode;
      onLogged?.(entry);
    }
    done();
  });
}

/**
 * Holds the request back for the latency, then applies its fault. Whether the fault answered (or
 * ended) the request, so that nothing else may.
 */
async function applyFault(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: LoggedRequest,
  state: SimulatorState,
  timers: Timers,
  onLogged?: (entry: LoggedRequest) => void,
): Promise<boolean> {
  if (state.latencyMs > 0 && !(await timers.sleep(state.latencyMs))) {
    // The simulator is stopping: it owes this request nothing.
    reply.hijack();
    request.raw.socket?.destroy();
    return true;
  }
  const fault = state.faults.take(entry.method, entry.host, entry.path);
  if (!fault) return false;

  if (fault.delayMs !== undefined) {
    entry.fault = 'delay';
    const waited = await timers.sleep(fault.delayMs);
    // The simulator is stopping: it owes this request nothing.
    if (!waited) {
      reply.hijack();
      request.raw.socket?.destroy();
      return true;
    }
  }
  if (fault.drop) {
    entry.fault = 'drop';
    reply.hijack();
    request.raw.socket?.destroy();
    onLogged?.(entry);
    return true;
  }
  if (fault.stall) {
    entry.fault = 'stall';
    entry.status = 200;
    reply.hijack();
    // The status line, the headers and a first chunk go out; the rest never does. Stopping the
    // simulator closes every connection, this one included.
    reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    reply.raw.write(stalledBodyStart);
    onLogged?.(entry);
    return true;
  }
  if (fault.malformed) {
    entry.fault = 'malformed';
    reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(malformedBody);
    return true;
  }
  if (fault.status !== undefined) {
    entry.fault = 'status';
    reply.code(fault.status);
    if (fault.body === undefined) reply.send();
    else reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    return true;
  }
  return false;
}

function isControlRequest(request: FastifyRequest): boolean {
  const url = request.url;
  return url === controlPrefix || url.startsWith(`${controlPrefix}/`) || url.startsWith(`${controlPrefix}?`);
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function flattenHeaders(headers: Record<string, string[] | undefined>): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) {
    if (values === undefined) continue;
    flat[name] = values.join(name === 'cookie' ? '; ' : ', ');
  }
  return flat;
}
