import { AppService } from 'tavrin_authentication';

/** Where the app asks a host for its record ("GET https://<host>/api/apps/app-service?name=…"). */
export const hostLookupPath = '/api/apps/app-service';

/** Whether a relayed exchange was the app's host lookup, answered the way the app takes as a record. */
export function isHostLookupAnswer(method: string, url: URL, status: number): boolean {
  return method === 'GET' && url.pathname === hostLookupPath && status === 200;
}

/**
 * The hosts a lookup reply names (the host's own address and each
 * database's), read the way the app reads it: a JSON body as the app's
 * HTTP client decodes it, then the app's own host record. A reply the app
 * would not take names none.
 */
export function hostsNamedByLookup(bytes: Uint8Array, contentType: string | undefined): string[] {
  if (bytes.length === 0 || !isJsonContentType(contentType)) return [];
  try {
    const record = AppService.fromJson(JSON.parse(decodeText(bytes, contentType)));
    return [record.appServiceUri.host, ...record.appServiceDatabases.map((database) => database.uri.host)];
  } catch {
    return [];
  }
}

function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const [type, subtype = ''] = mediaType.split('/');
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
