import { Readable } from 'node:stream';

import { FormatException } from '../exceptions';
import type { HttpBody, HttpResponseType } from '../ports/http_client';

export interface EncodedBody {
  bytes: Buffer;
  contentType: string;
}

export function encodeBody(body: HttpBody): EncodedBody {
  switch (body.kind) {
    case 'json':
      return {
        bytes: Buffer.from(JSON.stringify(body.value) ?? 'null', 'utf8'),
        contentType: 'application/json; charset=utf-8',
      };
    case 'form':
      return {
        bytes: Buffer.from(new URLSearchParams(body.fields).toString(), 'utf8'),
        contentType: 'application/x-www-form-urlencoded',
      };
    case 'bytes':
      return {
        bytes: Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength),
        contentType: body.contentType ?? 'application/octet-stream',
      };
  }
}

/**
 * A request body handed over in chunks, so that how far the sending got can be
 * watched: undici takes the next chunk only once the socket has room for it.
 * `onStart` runs when the first chunk is taken (the connection is up), `onEnd`
 * when the last one was.
 */
export function watchedBody(bytes: Buffer, onStart: () => void, onEnd: () => void): Readable {
  const chunkSize = 64 * 1024;
  let offset = 0;
  const stream = new Readable({
    highWaterMark: chunkSize,
    read() {
      if (offset === 0) onStart();
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      const end = Math.min(offset + chunkSize, bytes.length);
      this.push(bytes.subarray(offset, end));
      offset = end;
    },
  });
  stream.once('end', onEnd);
  return stream;
}

/** application/json and the structured "+json" types. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  const [type, subtype = ''] = mediaType.split('/');
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    // An unknown charset label: UTF-8 is what servers mean far more often than not.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * The body as the caller asked for it. 'json' decodes a JSON content type and gives
 * any other body as text, the empty body as null. A JSON content type whose body is
 * no JSON throws a `FormatException`, unless `lenient`, when it comes back as text.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | undefined,
  responseType: HttpResponseType,
  lenient = false,
): unknown {
  switch (responseType) {
    case 'bytes':
      return bytes;
    case 'text':
      return decodeText(bytes, contentType);
    case 'json': {
      if (bytes.length === 0) return null;
      const text = decodeText(bytes, contentType);
      if (!isJsonContentType(contentType)) return text;
      try {
        return JSON.parse(text) as unknown;
      } catch (e) {
        if (lenient) return text;
        throw new FormatException(`The reply is not JSON: ${(e as Error).message}`, text);
      }
    }
  }
}
