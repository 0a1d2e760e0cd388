// How a reply body is turned into what the caller asked for. Shared by every
// HTTP adapter that holds the body's bytes, so that a reply decodes the same
// way on every platform. Browser APIs only (TextDecoder), no Node modules.

import { FormatException } from '../exceptions';
import type { HttpResponseType } from '../ports/http_client';

/** application/json and the structured "+json" types. */
export function isJsonContentType(contentType: string | undefined): boolean {
  return readingOf(contentType).json;
}

export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  return readingOf(contentType).decoder.decode(bytes);
}

/** What a content type says about reading a body: whether it is JSON, and the decoder of its charset. */
interface Reading {
  readonly json: boolean;
  readonly decoder: TextDecoder;
}

/**
 * The reading of the last content type seen. A client hears the same content
 * type in reply after reply, and taking it apart (and making a decoder) cost
 * more than decoding a small body. A decoder used without streaming keeps no
 * state between calls, so one may serve every reply of that type.
 */
let lastReading: { contentType: string | undefined; reading: Reading } | null = null;

function readingOf(contentType: string | undefined): Reading {
  if (lastReading !== null && lastReading.contentType === contentType) return lastReading.reading;
  const reading = { json: jsonMediaType(contentType), decoder: decoderFor(contentType) };
  lastReading = { contentType, reading };
  return reading;
}

function jsonMediaType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  const [type, subtype = ''] = mediaType.split('/');
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

function decoderFor(contentType: string | undefined): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    // An unknown charset label: UTF-8 is what servers mean far more often than not.
    return new TextDecoder('utf-8');
  }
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
