import { type FileSystem, getPlatform, processSlot } from 'tavrin_platform';
import type { Uri } from 'tavrin_utils';

import { AppService } from '../models/app_service/app_service';
import { AppServiceAdapter } from '../models/app_service/app_service_adapter';
import { AppServiceDatabaseAdapter } from '../models/app_service/app_service_database_adapter';
import { BoxOperations } from './box_operations';

const storage = processSlot<LocalStorageAppHandler | null>(() => null);

/**
 * The hosts known on this device, one record per host in the box
 * "AppService", keyed by the text of the host's address.
 * The box is open only during one operation (see `BoxOperations`).
 */
export class LocalStorageAppHandler {
  static readonly boxName = 'AppService';

  private readonly _box: BoxOperations<unknown>;

  private constructor(path: string, fileSystem: FileSystem) {
    this._box = new BoxOperations(
      path,
      LocalStorageAppHandler.boxName,
      [new AppServiceAdapter(), new AppServiceDatabaseAdapter()],
      fileSystem,
    );
  }

  /** The storage, or null until `initialize` has run in this process. */
  static get instance(): LocalStorageAppHandler | null {
    return storage.value;
  }

  /**
   * Creates the storage on the directory `path` of `fileSystem` (the active
   * platform's unless given) the first time in the process; later calls
   * return it unchanged and ignore their arguments.
   */
  static initialize(path: string, fileSystem?: FileSystem): LocalStorageAppHandler {
    storage.value ??= new LocalStorageAppHandler(path, fileSystem ?? getPlatform().fileSystem);
    return storage.value;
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
