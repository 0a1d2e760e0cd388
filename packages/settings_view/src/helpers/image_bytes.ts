import { fromByteArray } from 'base64-js';
import type { ImageURISource } from 'react-native';

// The formats a profile picture comes in, by their first bytes.
const signatures: readonly [type: string, bytes: readonly number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
  ['image/bmp', [0x42, 0x4d]],
];

/** An in-memory picture as an image source; none for no or empty bytes. */
export function imageFromBytes(bytes: Uint8Array | null | undefined): ImageURISource | null {
  if (!bytes || bytes.length === 0) return null;
  const type =
    signatures.find(([, signature]) => signature.every((byte, index) => bytes[index] === byte))?.[0] ??
    'application/octet-stream';
  return { uri: `data:${type};base64,${fromByteArray(bytes)}` };
}
