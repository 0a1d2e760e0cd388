/**
 * Expo's web export names the bundle after its content ("index-<md5>.js") and
 * every asset likewise ("back-icon.<md5>.png", "clear-icon.<md5>@2x.png"):
 * 32 hexadecimal digits after a "-" or ".", then an optional density suffix
 * and the extension. Such a file never changes under its name, so a browser
 * may keep it for good without asking again.
 */
const contentHashedName = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const immutableCacheControl = 'public, max-age=31536000, immutable';
/** Any other file may change at the next build under the same name: the browser asks first. */
export const revalidatedCacheControl = 'public, max-age=0';

/** Whether the last segment of a URL path is a content-hashed file name. */
export function isContentHashed(urlPath: string): boolean {
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return contentHashedName.test(name);
}

/**
 * The tab's icon has a fixed name that browsers ask for at every launch; a
 * new icon a day late costs nothing, a request at each launch does.
 */
export const iconCacheControl = 'public, max-age=86400';

export function cacheControlFor(urlPath: string): string {
  if (isContentHashed(urlPath)) return immutableCacheControl;
  return urlPath.replace(/^\/+/, '') === 'favicon.ico' ? iconCacheControl : revalidatedCacheControl;
}
