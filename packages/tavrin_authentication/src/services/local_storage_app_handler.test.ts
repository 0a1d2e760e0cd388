/*
 * Exercises the host storage against real files in a temporary directory. Each test gets a fresh
 * root, process state and platform, then drives the storage through its singleton. What ended up
 * on disk is judged by later reads, some after a simulated restart, or through a separate box
 * store opened on the same directory. The last group goes the other way: it plants damaged or
 * foreign values in the box first and expects the read to fail.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  BinaryWriter,
  BoxStore,
  encodeValue,
  getPlatform,
  setPlatform,
  StateError,
  TypeRegistry,
} from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { Uri } from 'tavrin_utils';

import { AppService } from '../models/app_service/app_service';
import { AppServiceAdapter } from '../models/app_service/app_service_adapter';
import { AppServiceDatabase } from '../models/app_service/app_service_database';
import { AppServiceDatabaseAdapter } from '../models/app_service/app_service_database_adapter';
import { LocalStorageAppHandler } from './local_storage_app_handler';

let rootDir: string;
let platform: NodePlatform;
let storageDir: string;

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'host-storage-'));
  // The storage lives in a process slot, so without this reset `initialize` would hand back the
  // previous test's instance, still bound to a directory already removed.
  resetProcessForTesting();
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
  storageDir = `${await platform.fileSystem.documentsDirectory()}/dir/authentication/tavrin`;
});

afterEach(async () => {
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

/** A host `name`.example.test whose default is its first database. */
function host(name: string, databases = ['main'], defaultDatabase = databases[0]): AppService {
  const address = `https://${name}.example.test`;
  return new AppService({
    appServiceUri: Uri.parse(address),
    defaultDatabase,
    appServiceDatabases: databases.map(
      (database) =>
        new AppServiceDatabase({
          name: database,
          uri: Uri.parse(`https://${database}.${name}.example.test`),
          rawData: { name: database },
          isDefault: database === defaultDatabase,
        }),
    ),
    rawData: { app_service_uri: address },
    extra: null,
  });
}

const addresses = (hosts: AppService[]) => hosts.map((stored) => stored.appServiceUri.toString());

/** Keys of the storage's box, read through a store of the test's own. */
async function storedKeys(): Promise<string[]> {
  // No adapter is registered on this store: only the keys are asked for, not a host value.
  const box = await new BoxStore(storageDir, getPlatform().fileSystem).openBox('AppService');
  const keys = box.keys;
  await box.close();
  return keys;
}

describe('the storage singleton', () => {
  test('is absent until initialised; later calls keep the first instance and its directory', async () => {
    expect(LocalStorageAppHandler.instance).toBeNull();

    const first = LocalStorageAppHandler.initialize(storageDir);
    const second = LocalStorageAppHandler.initialize(path.join(rootDir, 'elsewhere'));
    // Written through the second reference, yet the key is looked up in `storageDir`: had the
    // second path been taken, that box would lack it.
    await second.write(host('north'));

    expect(second).toBe(first);
    expect(LocalStorageAppHandler.instance).toBe(first);
    expect(await storedKeys()).toEqual(['https://north.example.test']);
  });
});

describe('hosts on the device', () => {
  test('survive a restart, in ascending order of their address text; a second write replaces; deleting a stranger is fine', async () => {
    const storage = LocalStorageAppHandler.initialize(storageDir);
    await storage.write(host('west'));
    await storage.write(host('east', ['sales', 'stock'], 'stock'));
    await storage.write(host('north'));
    await storage.write(host('south'));
    await storage.delete(Uri.parse('https://south.example.test'));
    // Same address, so the same key: the record with database main gives way to one holding only
    // archive, as the third host read back below shows.
    await storage.write(host('west', ['archive']));
    await expect(storage.delete(Uri.parse('https://nowhere.example.test'))).resolves.toBeUndefined();

    // With the slot left filled, `initialize` would return the old instance on the closed
    // platform's file system. `rootDir` is unchanged, so `storageDir` still names the same files.
    await platform.close();
    resetProcessForTesting();
    platform = createNodePlatform({ rootDir });
    setPlatform(platform);
    const restarted = await LocalStorageAppHandler.initialize(storageDir).read();

    expect(addresses(restarted)).toEqual([
      'https://east.example.test',
      'https://north.example.test',
      'https://west.example.test',
    ]);
    expect(restarted[0]).toEqual(host('east', ['sales', 'stock'], 'stock'));
    expect(restarted[0].defaultDatabaseUri.name).toBe('stock');
    expect(restarted[2].appServiceDatabases.map((database) => database.name)).toEqual(['archive']);
    expect(await storedKeys()).toEqual(addresses(restarted));
  });

  test('quick overlapping operations each see the box open and none is lost', async () => {
    const storage = LocalStorageAppHandler.initialize(storageDir);

    // Nothing is awaited between the calls, so they queue in the order listed. The first read runs
    // after north is written but before east, the last one after north is deleted, which leaves
    // east alone.
    const [, firstRead, , , lastRead] = await Promise.all([
      storage.write(host('north')),
      storage.read(),
      storage.write(host('east')),
      storage.delete(Uri.parse('https://north.example.test')),
      storage.read(),
    ]);

    expect(addresses(firstRead)).toEqual(['https://north.example.test']);
    expect(addresses(lastRead)).toEqual(['https://east.example.test']);
  });

  test('a host that cannot be encoded is not written, and the storage goes on working', async () => {
    const storage = LocalStorageAppHandler.initialize(storageDir);
    await storage.write(host('north'));
    const incomplete = new AppService({ appServiceUri: Uri.parse('https://east.example.test') });

    // The address is present, so a key can be formed; the missing fields are what stop the
    // encoding. The read afterwards shows that the failed call left no record and did not block
    // later ones.
    await expect(storage.write(incomplete)).rejects.toThrow(StateError);

    expect(addresses(await storage.read())).toEqual(['https://north.example.test']);
  });
});

describe('broken storage fails the whole read', () => {
  const registry = new TypeRegistry();
  registry.register(new AppServiceAdapter());
  registry.register(new AppServiceDatabaseAdapter());
  // Built while the tests are being collected, not in a hook, because the table below already
  // needs its length for two of the cuts.
  const record = encodeValue(host('north', ['sales', 'stock']), registry);

  /**
   * A box file whose layout is sound but whose entries hold the given value bytes as they
   * are: "TBOX", layout version 1, the entry count, then per entry the key
   * and the value, each with its u32 length.
   */
  async function writeBoxFile(entries: [string, Uint8Array][]): Promise<void> {
    const writer = new BinaryWriter();
    writer.writeRawBytes(new TextEncoder().encode('TBOX'));
    writer.writeByte(1);
    writer.writeUint32(entries.length);
    for (const [key, value] of entries) {
      writer.writeUtf8(key);
      // The length is that of the bytes given, cut or not, so the box layout stays consistent and
      // the failure arises in decoding the value.
      writer.writeUint32(value.length);
      writer.writeRawBytes(value);
    }
    await fs.mkdir(storageDir, { recursive: true });
    await fs.writeFile(path.join(storageDir, 'appservice.box'), writer.toBytes());
  }

  // Each number is how many leading bytes of the record are kept, so 1 leaves a single byte and
  // `record.length - 1` drops only the last.
  test.each([
    ['after the record tag', 1],
    ['after the type id', 2],
    ['inside the address text', 12],
    ['inside the database list', Math.floor(record.length / 2)],
    ['one byte before the end', record.length - 1],
  ])('a record cut %s fails with the range error', async (_, cut) => {
    // The east record is whole and sorts first, so the rejection also shows that no partial list
    // is returned.
    await writeBoxFile([
      ['https://east.example.test', encodeValue(host('east'), registry)],
      ['https://north.example.test', record.slice(0, cut)],
    ]);

    const reading = LocalStorageAppHandler.initialize(storageDir).read();

    await expect(reading).rejects.toThrow(RangeError);
    await expect(reading).rejects.toThrow(/^Not enough bytes available\.$/);
  });

  test('a stored value that is not a host fails with a type error', async () => {
    const other = await new BoxStore(storageDir, getPlatform().fileSystem).openBox('AppService');
    // A plain map under a valid address can be stored and read back, so the refusal comes from the
    // `instanceof` check in `read`.
    await other.put('https://north.example.test', { app_service_uri: 'https://north.example.test' });
    await other.close();

    await expect(LocalStorageAppHandler.initialize(storageDir).read()).rejects.toThrow(TypeError);
  });
});
