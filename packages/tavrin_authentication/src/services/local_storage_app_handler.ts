import type { Uri } from 'tavrin_utils';

import { AppService } from '../models/app_service/app_service';
import { AppServiceAdapter } from '../models/app_service/app_service_adapter';
import { AppServiceDatabaseAdapter } from '../models/app_service/app_service_database_adapter';
import { BoxOperations } from './box_operations';

/**
 * The hosts known on this device, one record per host in the box
 * "AppService", keyed by the text of the host's address.
 * The box is open only during one operation (see `BoxOperations`).
 */
export class LocalStorageAppHandler {
  static readonly boxName = 'AppService';

  private static _instance: LocalStorageAppHandler | null = null;

  private readonly _box: BoxOperations<unknown>;

  private constructor(path: string) {
    this._box = new BoxOperations(path, LocalStorageAppHandler.boxName, [
      new AppServiceAdapter(),
      new AppServiceDatabaseAdapter(),
    ]);
  }

  /** The storage, or null until `initialize` has run. */
  static get instance(): LocalStorageAppHandler | null {
    return LocalStorageAppHandler._instance;
  }

  /**
   * Creates the storage on the directory `path` the first time; later calls
   * return it unchanged and ignore `path`.
   */
  static initialize(path: string): LocalStorageAppHandler {
    LocalStorageAppHandler._instance ??= new LocalStorageAppHandler(path);
    return LocalStorageAppHandler._instance;
  }

  /** Tests only: forgets the storage, as a restart of the app would. */
  static resetForTesting(): void {
    LocalStorageAppHandler._instance = null;
  }

  /**
   * Every stored host, in ascending order of the address texts. A record
   * that ends early fails with the store's RangeError, a stored value that
   * is not a host with a TypeError; either ends the whole read.
   */
  read(): Promise<AppService[]> {
    return this._box.run((box) =>
      box.keys.map((key) => {
        const value = box.get(key);
        if (!(value instanceof AppService)) {
          throw new TypeError(`The value stored under "${key}" is not a host record`);
        }
        return value;
      }),
    );
  }

  /** Adds the host, or replaces the one stored under the same address. */
  write(appService: AppService): Promise<void> {
    return this._box.run((box) => box.put(appService.appServiceUri.toString(), appService));
  }

  /** Nothing happens when no host is stored under the address. */
  delete(appServiceUri: Uri): Promise<void> {
    return this._box.run((box) => box.delete(appServiceUri.toString()));
  }
}
