import { ArgumentError, FormatException } from '../exceptions';

const encoder = new TextEncoder();
// `ignoreBOM` keeps a leading U+FEFF as part of the text instead of dropping
// it, so every text reads back exactly as it was written.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The UTF-8 bytes of a text. A lone surrogate has no UTF-8 form: encoding it
 * would silently store U+FFFD instead, so it is refused.
 */
export function encodeUtf8(text: string, argumentName = 'text'): Uint8Array {
  if (!isWellFormed(text)) {
    throw new ArgumentError('The text holds a lone surrogate, which cannot be stored.', argumentName, text);
  }
  return encoder.encode(text);
}

export function decodeUtf8(bytes: Uint8Array, offset: number): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException('The stored text is not valid UTF-8.', bytes, offset);
  }
}

function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}
