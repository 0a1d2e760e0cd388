// Fixtures for the box store's tests: a host record holding a list of
// database records, and temporary directories on the real disk.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { BinaryReader } from '../box_store/binary_reader';
import type { BinaryWriter } from '../box_store/binary_writer';
import type { TypeAdapter } from '../box_store/type_adapter';

/**
 * A class rather than a plain shape, because databaseAdapter recognises its values with
 * instanceof; an object literal with the same fields would not match.
 */
export class Database {
  constructor(
    readonly name: string,
    readonly uri: string,
    readonly isDefault: boolean,
  ) {}
}

export class Host {
  constructor(
    readonly uri: string,
    readonly databases: Database[],
    readonly rawData: Record<string, unknown>,
    readonly extra: Record<string, unknown> | null,
  ) {}
}

/**
 * The field numbers tie the two halves together: read looks up 0, 1 and 2 exactly as write
 * assigned them, so a number changed on one side must change on the other.
 */
export const databaseAdapter: TypeAdapter<Database> = {
  typeId: 2,
  is: (value): value is Database => value instanceof Database,
  write: (writer, value) =>
    writer.writeFields([
      [0, value.name],
      [1, value.uri],
      [2, value.isDefault],
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    return new Database(fields.get(0) as string, fields.get(1) as string, fields.get(2) as boolean);
  },
};

/**
 * The default order, and the full set of numbers that write has values for; 2 and 3 are not used.
 */
const hostFieldNumbers = [0, 1, 4, 5] as const;

/** Writes the host's fields in `order`, so readers can be shown any order. */
export function hostAdapter(order: readonly number[] = hostFieldNumbers): TypeAdapter<Host> {
  return {
    typeId: 1,
    is: (value): value is Host => value instanceof Host,
    write: (writer: BinaryWriter, value: Host) => {
      const fields = new Map<number, unknown>([
        [0, value.uri],
        [1, value.databases],
        [4, value.rawData],
        [5, value.extra],
      ]);
      // The order also selects: [5, 4, 1, 0] writes the same four fields backwards, a number left
      // out is not written, and one outside the map is paired with undefined.
      writer.writeFields(order.map((fieldNumber) => [fieldNumber, fields.get(fieldNumber)]));
    },
    read: (reader: BinaryReader) => {
      const fields = reader.readFields();
      // Fields are fetched by number, so the order they were written in does not matter. A missing
      // field 5 becomes null, while the other casts check nothing at run time.
      return new Host(
        fields.get(0) as string,
        fields.get(1) as Database[],
        fields.get(4) as Record<string, unknown>,
        (fields.get(5) ?? null) as Record<string, unknown> | null,
      );
    },
  };
}

/**
 * Mixes the value shapes a host can hold: a list of Database instances, a nested map with text, a
 * list and a number, and a null field.
 */
export const sampleHost = new Host(
  'https://north.example.test',
  [
    new Database('sales', 'https://sales.north.example.test', true),
    new Database('stock', 'https://stock.north.example.test', false),
  ],
  { name: 'North', solutions: [{ name: 'sales' }, { name: 'stock' }], port: 443 },
  null,
);

/**
 * The system adds random characters to the prefix, so each call gets a directory of its own.
 */
export async function makeTempDirectory(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'box-store-'));
}

export async function removeTempDirectory(directory: string): Promise<void> {
  // With force, a directory that is already gone is not an error.
  await fs.rm(directory, { recursive: true, force: true });
}
