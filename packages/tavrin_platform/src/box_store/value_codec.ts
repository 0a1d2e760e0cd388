import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { TypeRegistry } from './type_adapter';

/** One value in the store's encoding, as a box keeps it per key. */
export function encodeValue(value: unknown, adapters?: TypeRegistry): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.writeValue(value);
  return writer.toBytes();
}

/** The value of `encodeValue`'s bytes; all of them must belong to it. */
export function decodeValue(bytes: Uint8Array, adapters?: TypeRegistry): unknown {
  const reader = new BinaryReader(bytes, adapters);
  const value = reader.readValue();
  reader.expectEnd();
  return value;
}
