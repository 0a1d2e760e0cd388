import type { BinaryReader, BinaryWriter, TypeAdapter } from 'tavrin_platform';
import { describeJsonKind, isJsonObject, type JsonObject, Uri } from 'tavrin_utils';

import { AppServiceDatabase } from './app_service_database';

/**
 * Shared by the two host storage adapters. Reads one field of a stored record. A required field that is missing, or
 * any field of the wrong kind, means the file was not written by these
 * adapters: a program fault, reported as a TypeError like a stored value
 * that is not a record at all.
 */
export class StoredFields {
  constructor(
    private readonly _fields: ReadonlyMap<number, unknown>,
    private readonly _record: string,
  ) {}

  text(fieldNumber: number, name: string): string {
    const value = this._required(fieldNumber, name);
    if (typeof value !== 'string') throw this._mismatch(fieldNumber, name, 'a text', value);
    return value;
  }

  address(fieldNumber: number, name: string): Uri {
    return Uri.parse(this.text(fieldNumber, name));
  }

  boolean(fieldNumber: number, name: string): boolean {
    const value = this._required(fieldNumber, name);
    if (typeof value !== 'boolean') throw this._mismatch(fieldNumber, name, 'a boolean', value);
    return value;
  }

  object(fieldNumber: number, name: string): JsonObject {
    const value = this._required(fieldNumber, name);
    if (!isJsonObject(value)) throw this._mismatch(fieldNumber, name, 'an object', value);
    return value;
  }

  /** A missing field and a stored null both read as none. */
  optionalObject(fieldNumber: number, name: string): JsonObject | null {
    const value = this._fields.get(fieldNumber);
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw this._mismatch(fieldNumber, name, 'an object or none', value);
    return value;
  }

  listOf<T>(fieldNumber: number, name: string, kind: string, is: (item: unknown) => item is T): T[] {
    const value = this._required(fieldNumber, name);
    if (!Array.isArray(value) || !value.every(is))
      throw this._mismatch(fieldNumber, name, `a list of ${kind}`, value);
    return value;
  }

  private _required(fieldNumber: number, name: string): unknown {
    const value = this._fields.get(fieldNumber);
    if (value === undefined || value === null) {
      throw new TypeError(`A stored ${this._record} record has no field ${fieldNumber} (${name})`);
    }
    return value;
  }

  private _mismatch(fieldNumber: number, name: string, expected: string, found: unknown): TypeError {
    const kind = Array.isArray(found) ? 'a list with other items' : describeJsonKind(found);
    return new TypeError(
      `Field ${fieldNumber} (${name}) of a stored ${this._record} record should be ${expected} but is ${kind}`,
    );
  }
}

/** The stored form of an `AppServiceDatabase`: type id 2, fields 0..4. */
export class AppServiceDatabaseAdapter implements TypeAdapter<AppServiceDatabase> {
  readonly typeId = 2;

  is(value: unknown): value is AppServiceDatabase {
    return value instanceof AppServiceDatabase;
  }

  write(writer: BinaryWriter, value: AppServiceDatabase): void {
    writer.writeFields([
      [0, value.name],
      [1, value.uri.toString()],
      [2, value.rawData],
      [3, value.extra],
      [4, value.isDefault],
    ]);
  }

  read(reader: BinaryReader): AppServiceDatabase {
    const fields = new StoredFields(reader.readFields(), 'database');
    return new AppServiceDatabase({
      name: fields.text(0, 'name'),
      uri: fields.address(1, 'uri'),
      rawData: fields.object(2, 'rawData'),
      extra: fields.optionalObject(3, 'extra'),
      isDefault: fields.boolean(4, 'isDefault'),
    });
  }
}
