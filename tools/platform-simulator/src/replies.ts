/*
 * Sends whole answers as JSON or as a small HTML page, setting status, content type and body in
 * one chain and returning the reply so a handler can return it in turn.
 */
import type { FastifyReply } from 'fastify';

import type { JsonObject } from './json';

export function sendJson(reply: FastifyReply, status: number, body: JsonObject): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** A small page of its own; `body` is HTML, `title` is text. */
export function sendHtml(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The title is escaped both times it appears; `body` goes in as it stands, so callers escape any
  // text they put there.
  const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
</head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

export function escapeHtml(text: string): string {
  // Each match becomes its decimal character reference, so "<" turns into "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
