import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { cacheControlFor } from './cache_policy';
import { CompressedCopies } from './compressed_copies';
import { withTokenMeta } from './page_token';

/**
 * The app's pages may be framed by no page at all: a page of another site
 * that framed the app could make the user press its buttons unawares
 * (clickjacking). Both forms, for browsers that know only the older one. The
 * web view's frame pages are not served from here: the app frames those.
 */
export const notFramedHeaders = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

export interface StaticSite {
  root: string;
  indexFile: string;
}

/** Checks the build before the server starts, so a missing one is told at once and plainly. */
export async function openStaticSite(buildDir: string): Promise<StaticSite> {
  const root = path.resolve(buildDir);
  const indexFile = path.join(root, 'index.html');
  let html: string;
  try {
    html = await fs.readFile(indexFile, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      throw new Error(
        `There is no web build at ${root}: ${indexFile} is missing. Export the app's web build there first.`,
      );
    }
    throw error;
  }
  try {
    withTokenMeta(html, 'check');
  } catch {
    throw new Error(`${indexFile} has no <head> element, so the page cannot be given its relay token.`);
  }
  return { root, indexFile };
}

/**
 * The exported app's files, compressed for the browsers that accept it
 * (brotli, else gzip, else as they are) from copies made once per file, and
 * kept by the browser for good when their names carry their content's hash.
 * The app's page itself ("/", "/index.html") is never served from here but
 * through `sendPage`, with its token, which the server also answers every GET
 * with that names no file: the app's own routes ("/login", "/web-viewer") are
 * paths of that one page. The page is read at each request, so a rebuild is
 * served without a restart; it carries the launch's token, so no cache keeps it.
 */
export async function registerStaticSite(
  app: FastifyInstance,
  site: StaticSite,
  token: string,
): Promise<{ sendPage: (reply: FastifyReply) => Promise<FastifyReply> }> {
  const sendPage = async (reply: FastifyReply) => {
    const html = withTokenMeta(await fs.readFile(site.indexFile, 'utf8'), token);
    return reply
      .code(200)
      .headers(notFramedHeaders)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  };
  // Kept beside the build (app/dist/.web-compressed for app/dist/web), so that
  // a restart, or the web host of another test, finds them made.
  const keptCopies = path.join(path.dirname(site.root), `.${path.basename(site.root)}-compressed`);
  const copies = await CompressedCopies.create(site.root, keptCopies);
  // Started now, so that the bundle's copies are usually made before the browser asks.
  const preparing = copies.prepareAll().catch(() => undefined);
  app.addHook('onClose', async () => {
    await preparing;
    await copies.close();
  });
  await app.register(async (files) => {
    files.addHook('onRequest', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      // A range counts the file's own bytes, as it always has, not those of a compressed copy.
      if (request.headers.range !== undefined) delete request.headers['accept-encoding'];
      const relativePath = buildPathOf(request.url);
      if (relativePath !== undefined) await copies.prepare(relativePath);
    });
    await files.register(fastifyStatic, {
      // The copies first: `preCompressed` looks there for "<file>.br" and
      // "<file>.gz", and finds the file itself only in the build.
      root: [copies.dir, site.root],
      preCompressed: true,
      index: false,
      redirect: false,
      // The page itself only ever goes out with its token; a directory is no file.
      allowedPath: (pathName) => pathName !== '/index.html' && !pathName.endsWith('/'),
      setHeaders: (reply) => {
        // Other files of the build may be pages too.
        reply.headers(notFramedHeaders);
        reply.header('cache-control', cacheControlFor(buildPathOf(reply.request.url) ?? ''));
      },
    });
  });
  return { sendPage };
}

/** The build-relative path a request's URL names ("_expo/static/js/web/index-….js"), if it is a plain one. */
function buildPathOf(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}
