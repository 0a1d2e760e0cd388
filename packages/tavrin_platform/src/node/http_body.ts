import { Readable } from 'node:stream';

import type { HttpBody } from '../ports/http_client';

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
