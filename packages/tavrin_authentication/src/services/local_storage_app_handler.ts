import { type Box, type FileSystem, getPlatform, processSlot, reportStoredHosts } from 'tavrin_platform';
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
    return this._box.run((box) => {
      const hosts = box.keys.map((key) => {
        const value = box.get(key);
        if (!(value instanceof AppService)) {
          throw new TypeError(`The value stored under "${key}" is not a host record`);
        }
        return value;
      });
      reportStoredHosts(() => hostNamesOf(hosts));
      return hosts;
    });
  }

  /** Adds the host, or replaces the one stored under the same address. */
  write(appService: AppService): Promise<void> {
    return this._box.run(async (box) => {
      await box.put(appService.appServiceUri.toString(), appService);
      reportHostsIn(box);
    });
  }

  /** Nothing happens when no host is stored under the address. */
  delete(appServiceUri: Uri): Promise<void> {
    return this._box.run(async (box) => {
      await box.delete(appServiceUri.toString());
      reportHostsIn(box);
    });
  }
}

/**
 * Tells the platform which hosts the stored records name, from inside the
 * box operation, so that the reports go out in the order of the changes. In
 * the browser the web host's relay reaches hosts outside its domains only
 * while a stored record names them; elsewhere nobody listens, and the
 * records are not even read for it.
 */
function reportHostsIn(box: Box<unknown>): void {
  reportStoredHosts(() =>
    hostNamesOf(box.values.filter((value): value is AppService => value instanceof AppService)),
  );
}

/** Each host's own address and each of its databases'. */
function hostNamesOf(hosts: readonly AppService[]): string[] {
  const names = hosts.flatMap((host) => [
    host.appServiceUri.host,
    ...host.appServiceDatabases.map((database) => database.uri.host),
  ]);
  return [...new Set(names)].filter((name) => name !== '');
}
