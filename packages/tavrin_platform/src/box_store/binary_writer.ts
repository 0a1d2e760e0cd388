import { ArgumentError } from '../exceptions';
import { TypeRegistry } from './type_adapter';
import { encodeUtf8 } from './utf8';
import { maxFieldNumber, maxNestingDepth, ValueTag } from './value_format';

const twoTo32 = 2 ** 32;

/** Builds bytes in the store's value encoding (see value_format.ts). */
export class BinaryWriter {
  private _buffer = new Uint8Array(64);
  private _view = new DataView(this._buffer.buffer);
  private _length = 0;
  /** Lists, maps, objects and records being written around the current value. */
  private _depth = 0;

  constructor(private readonly _adapters: TypeRegistry = new TypeRegistry()) {}

  /** A copy of what has been written so far. */
  toBytes(): Uint8Array {
    return this._buffer.slice(0, this._length);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new ArgumentError('A byte runs from 0 to 255.', 'value', value);
    }
    this._reserve(1);
    this._buffer[this._length++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= twoTo32) {
      throw new ArgumentError('The number does not fit in 32 unsigned bits.', 'value', value);
    }
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  /** The bytes as they are, without a length. */
  writeRawBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** A u32 byte length, then the UTF-8 bytes; no tag. */
  writeUtf8(text: string): void {
    const bytes = encodeUtf8(text);
    this.writeUint32(bytes.length);
    this.writeRawBytes(bytes);
  }

  /**
   * One tagged value. Records are tried before maps and plain objects so an
   * adapter may claim values that are plain objects at run time.
   */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueTag.null);
    switch (typeof value) {
      case 'boolean':
        return this.writeByte(value ? ValueTag.true : ValueTag.false);
      case 'number':
        return isStoredAsInt(value) ? this._writeInt(value) : this._writeDouble(value);
      case 'string':
        this.writeByte(ValueTag.text);
        return this.writeUtf8(value);
      case 'object':
        return this._writeObject(value);
      default:
        throw new ArgumentError(`A ${typeof value} cannot be stored.`, 'value');
    }
  }

  /**
   * A record body: the count byte, then each field number with its value, in
   * the order given.
   */
  writeFields(fields: readonly (readonly [fieldNumber: number, value: unknown])[]): void {
    if (fields.length > maxFieldNumber) {
      throw new ArgumentError(`A record holds at most ${maxFieldNumber} fields.`, 'fields', fields.length);
    }
    const seen = new Set<number>();
    for (const [fieldNumber] of fields) {
      if (!Number.isInteger(fieldNumber) || fieldNumber < 0 || fieldNumber > maxFieldNumber) {
        throw new ArgumentError(`Field numbers run from 0 to ${maxFieldNumber}.`, 'fieldNumber', fieldNumber);
      }
      if (seen.has(fieldNumber)) {
        throw new ArgumentError('A field number appears twice.', 'fieldNumber', fieldNumber);
      }
      seen.add(fieldNumber);
    }
    this.writeByte(fields.length);
    for (const [fieldNumber, value] of fields) {
      this.writeByte(fieldNumber);
      this.writeValue(value);
    }
  }

  private _writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeUint32(value.length);
      return this.writeRawBytes(value);
    }
    // Every other object is a container level. The bound also turns a value
    // that contains itself into a clear refusal instead of a stack overflow.
    if (this._depth >= maxNestingDepth) {
      throw new ArgumentError(`A stored value nests at most ${maxNestingDepth} levels deep.`, 'value');
    }
    this._depth++;
    try {
      this._writeContainer(value);
    } finally {
      this._depth--;
    }
  }

  private _writeContainer(value: object): void {
    if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeUint32(value.length);
      for (const item of value) this.writeValue(item);
      return;
    }
    const adapter = this._adapters.adapterForValue(value);
    if (adapter) {
      this.writeByte(ValueTag.record);
      this.writeByte(adapter.typeId);
      return adapter.write(this, value);
    }
    if (value instanceof Map) return this._writeMap(value);
    if (isPlainObject(value)) {
      const entries = Object.entries(value);
      this.writeByte(ValueTag.object);
      this.writeUint32(entries.length);
      for (const [name, item] of entries) {
        this.writeUtf8(name);
        this.writeValue(item);
      }
      return;
    }
    const kind = value.constructor?.name ?? 'object';
    throw new ArgumentError(`No adapter is registered for a value of type ${kind}.`, 'value');
  }

  private _writeMap(map: Map<unknown, unknown>): void {
    this.writeByte(ValueTag.map);
    this.writeUint32(map.size);
    for (const [key, item] of map) {
      if (typeof key !== 'string' && !(typeof key === 'number' && Number.isSafeInteger(key))) {
        throw new ArgumentError('Map keys must be texts or safe integers.', 'key', key);
      }
      // A Map does not tell -0 from 0 apart, so neither does a stored key.
      if (typeof key === 'number') this._writeInt(key === 0 ? 0 : key);
      else this.writeValue(key);
      this.writeValue(item);
    }
  }

  private _writeInt(value: number): void {
    this.writeByte(ValueTag.int);
    this._reserve(8);
    // Two 32-bit halves instead of BigInt: not every JavaScript engine the app
    // runs on has the 64-bit DataView methods.
    const high = Math.floor(value / twoTo32);
    this._view.setUint32(this._length, value - high * twoTo32, true);
    this._view.setInt32(this._length + 4, high, true);
    this._length += 8;
  }

  private _writeDouble(value: number): void {
    this.writeByte(ValueTag.double);
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._buffer.length) return;
    let capacity = this._buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._buffer.subarray(0, this._length));
    this._buffer = grown;
    this._view = new DataView(grown.buffer);
  }
}

function isStoredAsInt(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
