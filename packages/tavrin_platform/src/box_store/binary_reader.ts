import { FormatException, StateError } from '../exceptions';
import { TypeRegistry } from './type_adapter';
import { decodeUtf8 } from './utf8';
import { maxNestingDepth, notEnoughBytesMessage, ValueTag } from './value_format';

const twoTo32 = 2 ** 32;

/** Reads bytes in the store's value encoding (see value_format.ts). */
export class BinaryReader {
  private readonly _view: DataView;
  private _offset = 0;
  /** Lists, maps, objects and records being read around the current value. */
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: TypeRegistry = new TypeRegistry(),
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get offset(): number {
    return this._offset;
  }

  get availableBytes(): number {
    return this._bytes.length - this._offset;
  }

  readByte(): number {
    this._require(1);
    return this._bytes[this._offset++];
  }

  readUint32(): number {
    this._require(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  /** A copy of the next `count` bytes. */
  readRawBytes(count: number): Uint8Array {
    this._require(count);
    const bytes = this._bytes.slice(this._offset, this._offset + count);
    this._offset += count;
    return bytes;
  }

  /** A u32 byte length, then the UTF-8 bytes; no tag. */
  readUtf8(): string {
    const start = this._offset;
    return decodeUtf8(this.readRawBytes(this.readUint32()), start);
  }

  readValue(): unknown {
    const start = this._offset;
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.false:
        return false;
      case ValueTag.true:
        return true;
      case ValueTag.int:
        return this._readInt(start);
      case ValueTag.double:
        return this._readDouble();
      case ValueTag.text:
        return this.readUtf8();
      case ValueTag.bytes:
        return this.readRawBytes(this.readUint32());
      case ValueTag.list:
        return this._nested(start, () => this._readList());
      case ValueTag.map:
        return this._nested(start, () => this._readMap());
      case ValueTag.object:
        return this._nested(start, () => this._readObject());
      case ValueTag.record:
        return this._nested(start, () => this._readRecord());
      default:
        throw new FormatException(`Unknown value tag ${tag}.`, this._bytes, start);
    }
  }

  /**
   * A record body: the count byte, then (field number, value) pairs in any
   * order. A field number that comes twice keeps its last value.
   */
  readFields(): Map<number, unknown> {
    const count = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const fieldNumber = this.readByte();
      fields.set(fieldNumber, this.readValue());
    }
    return fields;
  }

  /** Fails when bytes are left over, which means they were not written as read. */
  expectEnd(): void {
    if (this.availableBytes > 0) {
      throw new FormatException(
        `${this.availableBytes} bytes are left after the value.`,
        this._bytes,
        this._offset,
      );
    }
  }

  /**
   * Reads one container level. Damaged bytes can claim any depth (a run of
   * list tags with count 1 is five bytes a level), so the depth is bounded
   * before the recursion could exhaust the stack.
   */
  private _nested<T>(start: number, read: () => T): T {
    if (this._depth >= maxNestingDepth) {
      throw new FormatException(
        `The stored value nests deeper than ${maxNestingDepth} levels.`,
        this._bytes,
        start,
      );
    }
    this._depth++;
    try {
      return read();
    } finally {
      this._depth--;
    }
  }

  private _readInt(start: number): number {
    this._require(8);
    const low = this._view.getUint32(this._offset, true);
    const high = this._view.getInt32(this._offset + 4, true);
    this._offset += 8;
    const value = high * twoTo32 + low;
    if (!Number.isSafeInteger(value)) {
      throw new FormatException('The stored int is outside the safe integer range.', this._bytes, start);
    }
    return value;
  }

  private _readDouble(): number {
    this._require(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  private _readList(): unknown[] {
    const count = this.readUint32();
    const items: unknown[] = [];
    for (let i = 0; i < count; i++) items.push(this.readValue());
    return items;
  }

  private _readMap(): Map<string | number, unknown> {
    const count = this.readUint32();
    const map = new Map<string | number, unknown>();
    for (let i = 0; i < count; i++) {
      const keyOffset = this._offset;
      const key = this.readValue();
      if (typeof key !== 'string' && !(typeof key === 'number' && Number.isSafeInteger(key))) {
        throw new FormatException('A stored map key is neither a text nor an int.', this._bytes, keyOffset);
      }
      map.set(key, this.readValue());
    }
    return map;
  }

  private _readObject(): Record<string, unknown> {
    const count = this.readUint32();
    const entries: [string, unknown][] = [];
    for (let i = 0; i < count; i++) {
      const name = this.readUtf8();
      entries.push([name, this.readValue()]);
    }
    // fromEntries defines own properties, so a "__proto__" name stays data.
    return Object.fromEntries(entries);
  }

  private _readRecord(): unknown {
    const typeId = this.readByte();
    const adapter = this._adapters.adapterForTypeId(typeId);
    if (!adapter) {
      throw new StateError(`No adapter is registered for type id ${typeId}; register it before reading.`);
    }
    return adapter.read(this);
  }

  private _require(count: number): void {
    if (this.availableBytes < count) throw new RangeError(notEnoughBytesMessage);
  }
}
