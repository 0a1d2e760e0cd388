import type { BinaryReader, BinaryWriter, TypeAdapter } from 'tavrin_platform';

import { AppService } from './app_service';
import { AppServiceDatabase } from './app_service_database';
import { StoredFields } from './app_service_database_adapter';

const isDatabase = (value: unknown): value is AppServiceDatabase => value instanceof AppServiceDatabase;

/**
 * The stored form of an `AppService`: type id 1, fields 0, 1, 2, 4 and 5.
 * Field number 3 is reserved: it is never written, and a record that
 * carries it reads as if it did not. The databases keep the default flags
 * they were stored with; recomputing them from the name would let a stored
 * host change its default on a restart.
 */
export class AppServiceAdapter implements TypeAdapter<AppService> {
  readonly typeId = 1;

  is(value: unknown): value is AppService {
    return value instanceof AppService;
  }

  write(writer: BinaryWriter, value: AppService): void {
    writer.writeFields([
      [0, value.appServiceUri.toString()],
      [1, value.defaultDatabase],
      [2, value.appServiceDatabases],
      [4, value.rawData],
      [5, value.extra],
    ]);
  }

  read(reader: BinaryReader): AppService {
    const fields = new StoredFields(reader.readFields(), 'host');
    return new AppService({
      appServiceUri: fields.address(0, 'appServiceUri'),
      defaultDatabase: fields.text(1, 'defaultDatabase'),
      appServiceDatabases: fields.listOf(2, 'appServiceDatabases', 'database records', isDatabase),
      rawData: fields.object(4, 'rawData'),
      extra: fields.optionalObject(5, 'extra'),
    });
  }
}
