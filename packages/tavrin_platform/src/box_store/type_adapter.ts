import { ArgumentError } from '../exceptions';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { maxTypeId } from './value_format';

/**
 * Reads and writes one kind of record. `is` tells the writer which values this
 * adapter stores; `write` usually calls `writer.writeFields` and `read`
 * `reader.readFields`, so fields can be added or dropped without breaking
 * older files.
 */
export interface TypeAdapter<T> {
  /** 0..223, unique within a store; it is written into every record. */
  readonly typeId: number;
  is(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The adapters a reader or writer may use, by type id and by value. */
export class TypeRegistry {
  private readonly _byTypeId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const typeId = adapter.typeId;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new ArgumentError(`Type ids run from 0 to ${maxTypeId}.`, 'typeId', typeId);
    }
    if (this._byTypeId.has(typeId)) {
      throw new ArgumentError(`Type id ${typeId} already has an adapter.`, 'typeId', typeId);
    }
    this._byTypeId.set(typeId, adapter as TypeAdapter<unknown>);
  }

  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byTypeId.get(typeId);
  }

  /** When several adapters accept a value, the one registered first wins. */
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this._byTypeId.values()) {
      if (adapter.is(value)) return adapter;
    }
    return undefined;
  }
}
