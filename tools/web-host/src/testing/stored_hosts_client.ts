// The app's stored-hosts call as the browser build makes it, over plain
// node:http like the other web host test calls.
import { relayStoredHostsPath, relayTokenHeader } from 'tavrin_platform';

import type { WebHost } from '../web_host';
import { send } from './web_host_client';

/** Tells `host` that the app's stored records name `hosts`; the status it answers. */
export async function storeHosts(
  host: WebHost,
  hosts: unknown,
  token: string | null = host.token,
): Promise<number> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    origin: host.url.replace(/\/$/, ''),
  };
  if (token !== null) headers[relayTokenHeader] = token;
  const answer = await send(host.port, {
    method: 'POST',
    path: relayStoredHostsPath,
    headers,
    body: JSON.stringify({ hosts }),
  });
  return answer.status;
}
