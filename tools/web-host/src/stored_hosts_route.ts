import type { FastifyInstance } from 'fastify';
import { maxStoredHosts, relayStoredHostsPath, type StoredHostsRequest } from 'tavrin_platform';

import type { LearnedHosts } from './learned_hosts';
import type { RelayAccess } from './relay_access';

export interface StoredHostsRouteOptions {
  access: RelayAccess;
  learned: LearnedHosts;
}

/** A host name is 253 characters at most; the list and its quotes fit in this. */
const callBodyLimit = 64 * 1024 + maxStoredHosts * 260;

/**
 * POST /native/stored-hosts: the app says which hosts its stored host
 * records name. The learned hosts follow it (see `LearnedHosts`), and the
 * call is answered once the change is on disk. Checked as every relay call
 * is (the token, and a page of this web host or a development origin).
 */
export function registerStoredHostsRoute(app: FastifyInstance, options: StoredHostsRouteOptions): void {
  const { access, learned } = options;

  access.answerPreflights(app, relayStoredHostsPath, 'The relay answers the pages of this web host only.');

  app.post(
    relayStoredHostsPath,
    { bodyLimit: callBodyLimit, onRequest: access.guard },
    async (request, reply) => {
      const call = parseStoredHosts(request.body);
      if (typeof call === 'string') return reply.code(400).send({ error: call });
      await learned.keepStoredHosts(call.hosts);
      return reply.code(204).send();
    },
  );
}

/** The call, or why it is malformed. */
function parseStoredHosts(body: unknown): StoredHostsRequest | string {
  const hosts = (body as Partial<StoredHostsRequest> | null)?.hosts;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !Array.isArray(hosts)) {
    return 'The call must be a JSON object with a list "hosts".';
  }
  if (hosts.length > maxStoredHosts) return `"hosts" holds ${maxStoredHosts} names at most.`;
  if (!hosts.every((host) => typeof host === 'string' && host.length <= 253)) {
    return '"hosts" must hold host names.';
  }
  return { hosts };
}
