import { FormatException } from '../exceptions';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';

/**
 * FORMAT: a box file.
 *
 *   4 bytes   magic "TBOX"
 *   1 byte    layout version, 1
 *   u32       entry count
 *   per entry, in ascending key order:
 *     u32 + UTF-8   the key
 *     u32 + bytes   the value in the value encoding (value_format.ts)
 *
 * "u32" is an unsigned 32-bit little-endian integer. Each value carries its
 * own length so a box opens without decoding any value: the adapters are
 * needed only when a value is read, and a bad record fails the read of its
 * key, not the whole box. A file that ends early fails with the same
 * "Not enough bytes available." range error as a short value.
 */
const magic = new Uint8Array([0x54, 0x42, 0x4f, 0x58]);
const layoutVersion = 1;

/** What a save reads of a box's entries; a `Map` is one. */
export interface BoxEntries {
  readonly size: number;
  keys(): Iterable<string>;
  get(key: string): Uint8Array | undefined;
}

export function encodeBoxFile(entries: BoxEntries): Uint8Array {
  const writer = new BinaryWriter();
  writer.writeRawBytes(magic);
  writer.writeByte(layoutVersion);
  writer.writeUint32(entries.size);
  for (const key of sortedKeys(entries)) {
    const value = entries.get(key)!;
    writer.writeUtf8(key);
    writer.writeUint32(value.length);
    writer.writeRawBytes(value);
  }
  return writer.toBytes();
}

export function decodeBoxFile(bytes: Uint8Array): Map<string, Uint8Array> {
  const reader = new BinaryReader(bytes);
  const head = reader.readRawBytes(magic.length);
  if (!head.every((byte, i) => byte === magic[i])) {
    throw new FormatException('The file is not a box file.', bytes, 0);
  }
  const version = reader.readByte();
  if (version !== layoutVersion) {
    throw new FormatException(`Unknown box file version ${version}.`, bytes, magic.length);
  }
  const count = reader.readUint32();
  const entries = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    const key = reader.readUtf8();
    entries.set(key, reader.readRawBytes(reader.readUint32()));
  }
  reader.expectEnd();
  return entries;
}

/** Ascending order of the key texts, compared by UTF-16 code units. */
export function sortedKeys(entries: BoxEntries): string[] {
  return [...entries.keys()].sort();
}
