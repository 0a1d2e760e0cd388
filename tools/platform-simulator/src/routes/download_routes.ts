import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply } from 'fastify';

import { parseCookieHeader } from '../cookies';
import { escapeHtml } from '../replies';
import { controlPrefix, hostOf } from '../request_pipeline';
import { signedInUser } from '../sign_in_session';
import { renderPage } from '../web_app_pages';
import type { RouteModule } from './route_module';
import { hideNavCookieName } from './web_app_routes';

// Files as servers really send them, for the app's download handling: one
// without any content disposition (a web view would not show it, so it is a
// file named by its address), names in RFC 8187's `filename*` beside a plain
// one or alone, a plain name in raw UTF-8 bytes, a name that hides its real
// extension behind a right-to-left override, one of 1,000 bytes, a large file
// sent in chunks so that its progress shows, and one that stops half-way
// and waits, so that a download can be cancelled while it runs.

export const downloadsPagePath = '/downloads';

const utf8AsBytes = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/** A file of the downloads page: where it is, what its link says, and how it is sent. */
export interface OfferedDownload {
  id: string;
  path: string;
  label: string;
  contentType: string;
  /** As sent, one character per byte; none: no content-disposition at all. */
  contentDisposition?: string;
  size: number;
  /** Sent in chunks of this size, with `pauseMs` before each but the first. */
  chunkBytes?: number;
  pauseMs?: number;
  /** Sends this many bytes, then nothing more until the caller goes away. */
  holdAfter?: number;
  /**
   * Sent without a content length. Node rewrites a content disposition
   * whose answer has a length (it takes the text's bytes for UTF-8), so a
   * name in raw UTF-8 bytes goes out as those bytes only without one.
   */
  withoutLength?: boolean;
}

export const offeredDownloads: readonly OfferedDownload[] = [
  {
    id: 'download-raw',
    path: '/downloads/raw/quarterly-export.bin',
    label: 'Quarterly export (no content disposition)',
    contentType: 'application/octet-stream',
    size: 4096,
  },
  {
    id: 'download-minutes',
    path: '/downloads/named/minutes',
    label: 'Minutes (filename and filename*)',
    contentType: 'text/plain; charset=utf-8',
    contentDisposition: `attachment; filename="Minutes.txt"; filename*=UTF-8''M%C3%B8tereferat.txt`,
    size: 512,
  },
  {
    id: 'download-report',
    path: '/downloads/named/report',
    label: 'Annual report (filename* alone)',
    contentType: 'application/pdf',
    contentDisposition: `attachment; filename*=UTF-8''%C3%85rsrapport%202025.pdf`,
    size: 2048,
  },
  {
    id: 'download-plan',
    path: '/downloads/named/plan',
    label: 'Year plan (a plain name in UTF-8 bytes)',
    contentType: 'text/plain; charset=utf-8',
    contentDisposition: utf8AsBytes('attachment; filename="Årsplan ønsker.txt"'),
    size: 256,
    withoutLength: true,
  },
  {
    id: 'download-bidi',
    path: '/downloads/named/invoice',
    label: 'Invoice (a right-to-left override in its name)',
    contentType: 'application/octet-stream',
    contentDisposition: `attachment; filename*=UTF-8''invoice%E2%80%AEtxt.exe`,
    size: 1024,
  },
  {
    id: 'download-long',
    path: '/downloads/named/long',
    label: 'A name of 1,000 bytes',
    contentType: 'text/plain; charset=utf-8',
    contentDisposition: `attachment; filename*=UTF-8''${encodeURIComponent(`${'ø'.repeat(498)}.txt`)}`,
    size: 128,
  },
  {
    id: 'download-large',
    path: '/downloads/large.bin',
    label: 'Survey data (20 MiB, in chunks)',
    contentType: 'application/octet-stream',
    contentDisposition: 'attachment; filename="Survey 20 MiB.bin"',
    size: 20 * 1024 * 1024,
    chunkBytes: 256 * 1024,
    pauseMs: 20,
  },
  {
    id: 'download-held',
    path: '/downloads/held.bin',
    label: 'Backup (stops half-way)',
    contentType: 'application/octet-stream',
    contentDisposition: 'attachment; filename="Backup.bin"',
    size: 8 * 1024 * 1024,
    holdAfter: 1024 * 1024,
  },
];

/** The byte at `index` of every file here: a pattern a test can check anywhere. */
export function downloadByte(index: number): number {
  return (index * 7) % 251;
}

/** The most a sized body of `/downloads/bytes/<size>` may be. */
const mostBytes = 256 * 1024 * 1024;

/** What became of the transfers of the file that stops half-way. */
export interface HeldTransfers {
  started: number;
  /** Those whose caller went away before the end. */
  ended: number;
}

/**
 * The downloads page of each database host (for the signed-in), its files,
 * a body of any size for tests of the transport (`/downloads/bytes/<size>`,
 * `?chunked` to send it without a length), and, on the control API, what
 * became of the held transfers (`?after=<n>` waits until more than n ended).
 */
export const downloadRoutes: RouteModule = (app, { state }) => {
  const held: HeldTransfers = { started: 0, ended: 0 };
  const heldEnded = new Set<() => void>();

  app.get(downloadsPagePath, async (request, reply) => {
    if (!signedInUser(request, state.signIn)) return refuse(reply);
    const links = offeredDownloads.map(
      (file) =>
        `<li><a id="${escapeHtml(file.id)}" href="${escapeHtml(file.path)}">${escapeHtml(file.label)}</a></li>`,
    );
    const hideNav = (parseCookieHeader(request.headers.cookie).get(hideNavCookieName) ?? []).includes('true');
    const frame = { title: 'Downloads', database: hostOf(request).label, hideNav };
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderPage(frame, `<ul id="downloads">\n${links.join('\n')}\n</ul>`));
  });

  for (const file of offeredDownloads) {
    app.get(file.path, async (request, reply) => {
      if (!signedInUser(request, state.signIn)) return refuse(reply);
      reply.code(200).type(file.contentType).header('cache-control', 'no-store');
      if (!file.withoutLength) reply.header('content-length', String(file.size));
      if (file.contentDisposition !== undefined) reply.header('content-disposition', file.contentDisposition);
      if (file.holdAfter === undefined)
        return reply.send(patternBody(file.size, file.chunkBytes, file.pauseMs));
      held.started++;
      request.raw.socket.once('close', () => {
        held.ended++;
        for (const notify of heldEnded) notify();
      });
      return reply.send(heldBody(file.holdAfter));
    });
  }

  app.get<{ Params: { size: string }; Querystring: { chunked?: string } }>(
    '/downloads/bytes/:size',
    async (request, reply) => {
      const size = Number(request.params.size);
      if (!Number.isInteger(size) || size < 0 || size > mostBytes) {
        return reply
          .code(400)
          .send({ error: `A size from 0 to ${mostBytes} bytes, not ${request.params.size}.` });
      }
      reply.code(200).type('application/octet-stream').header('cache-control', 'no-store');
      if (request.query.chunked === undefined) reply.header('content-length', String(size));
      return reply.send(patternBody(size, 1024 * 1024));
    },
  );

  app.get<{ Querystring: { after?: string } }>(`${controlPrefix}/downloads/held`, async (request) => {
    const after = Number(request.query.after ?? Number.NaN);
    if (Number.isInteger(after) && held.ended <= after) {
      await new Promise<void>((resolve) => {
        const notify = () => {
          if (held.ended <= after) return;
          heldEnded.delete(notify);
          resolve();
        };
        heldEnded.add(notify);
        // The caller gives up (or the simulator stops): nothing waits on for it.
        request.raw.socket.once('close', () => {
          heldEnded.delete(notify);
          resolve();
        });
      });
    }
    return { ...held };
  });
};

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).type('text/plain; charset=utf-8').send('Sign in to download this file.');
}

function patternBody(size: number, chunkBytes = 64 * 1024, pauseMs?: number): Readable {
  return Readable.from(
    (async function* chunks() {
      for (let at = 0; at < size; at += chunkBytes) {
        if (at > 0 && pauseMs !== undefined) await sleep(pauseMs);
        yield pattern(at, Math.min(chunkBytes, size - at));
      }
    })(),
  );
}

/** `sent` bytes of the pattern, then an open end: the stream is destroyed when the caller goes. */
function heldBody(sent: number): Readable {
  const body = new Readable({ read() {} });
  body.push(pattern(0, sent));
  return body;
}

function pattern(start: number, length: number): Buffer {
  const bytes = Buffer.allocUnsafe(length);
  for (let index = 0; index < length; index++) bytes[index] = downloadByte(start + index);
  return bytes;
}
