/*
 * Checks that the session storage saves, replaces and removes its single record, and that its
 * calls queue up and recover from failed saves. The tests that touch the disk begin with a
 * simulated app start on a temporary root, some with a file system wrapper that logs calls or
 * makes a save fail. Results are read back by an independent store on the unwrapped file system,
 * so the checking itself neither shows up in the log nor meets the injected failure.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BoxStore, Exception, type FileSystem, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { UserSession } from '../models/user_session/user_session';
import { userSessionAdapter } from '../models/user_session/user_session_adapter';
import {
  LocalStorageUserSessionHandler,
  userSessionBoxName,
  userSessionKey,
} from './local_storage_user_session_handler';

/**
 * Carries a list, a map and raw bytes, so the comparisons after reading cover more than plain
 * fields; `ola` sets none of these.
 */
const kari = new UserSession({
  login: 'kari',
  personID: 4711,
  monthNames: ['januar'],
  rawData: { login: 'kari', personID: 4711 },
  profileImageBytes: Uint8Array.of(1, 2, 3),
});
const ola = new UserSession({ login: 'ola', personID: 42 });

let rootDir: string;
/**
 * A test may start the app more than once, so every platform made is kept here for closing
 * afterwards.
 */
let platforms: NodePlatform[];

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'user-session-'));
  platforms = [];
  resetProcessForTesting();
});

afterEach(async () => {
  await Promise.all(platforms.map((platform) => platform.close()));
  await fs.rm(rootDir, { recursive: true, force: true });
});

/**
 * A start of the app: a fresh platform on the same root directory, made the
 * active one, and the file system to give the store (the platform's, or
 * `fileSystem`'s wrapper of it).
 */
async function startApp(
  fileSystem?: (disk: FileSystem) => FileSystem,
): Promise<{ platform: NodePlatform; dir: string; disk: FileSystem }> {
  const platform = createNodePlatform({ rootDir });
  platforms.push(platform);
  setPlatform(platform);
  const disk = fileSystem ? fileSystem(platform.fileSystem) : platform.fileSystem;
  const dir = `${await platform.fileSystem.documentsDirectory()}/dir/authentication/tavrin`;
  return { platform, dir, disk };
}

/** What a store instance of its own reads from the directory; the handler itself has no read. */
async function storedSession(platform: NodePlatform, dir: string): Promise<UserSession | null> {
  // A new store on each call takes its content from the file, not from what the handler's own
  // store holds in memory. The adapter is registered before the box is opened so that the session
  // can be decoded.
  const store = new BoxStore(dir, platform.fileSystem);
  store.registerAdapter(userSessionAdapter);
  const box = await store.openBox<UserSession>(userSessionBoxName);
  try {
    return box.get(userSessionKey);
  } finally {
    await box.close();
  }
}

describe('LocalStorageUserSessionHandler', () => {
  test('is absent until initialised, and callers that need it fail with an exception saying so', () => {
    expect(LocalStorageUserSessionHandler.instance).toBeNull();
    expect(() => LocalStorageUserSessionHandler.requireInstance()).toThrow(Exception);
    expect(() => LocalStorageUserSessionHandler.requireInstance()).toThrow(
      /user session storage is not initialized/,
    );
  });

  test('the first initialisation wins; a later path is ignored', async () => {
    const { platform, dir } = await startApp();
    const first = LocalStorageUserSessionHandler.initialize(dir);
    expect(LocalStorageUserSessionHandler.initialize(path.join(rootDir, 'elsewhere'))).toBe(first);
    expect(LocalStorageUserSessionHandler.requireInstance()).toBe(first);
    await first.write(kari);
    expect(await storedSession(platform, dir)).toEqual(kari);
    expect(await platform.fileSystem.list(path.join(rootDir, 'elsewhere'))).toEqual([]);
  });

  test('a session written before a restart is what the next start finds; a write replaces it and delete removes it', async () => {
    const first = await startApp();
    await LocalStorageUserSessionHandler.initialize(first.dir).write(kari);

    // Emptying the process slot is what makes this a restart: otherwise the `initialize` further
    // down would return the handler still tied to the first platform.
    resetProcessForTesting();
    const second = await startApp();
    expect(await storedSession(second.platform, second.dir)).toEqual(kari);

    const handler = LocalStorageUserSessionHandler.initialize(second.dir);
    await handler.write(ola);
    expect(await storedSession(second.platform, second.dir)).toEqual(ola);
    await handler.delete();
    expect(await storedSession(second.platform, second.dir)).toBeNull();
    await expect(handler.delete()).resolves.toBeUndefined();
  });

  test('calls asked for together run one after the other; the file is read only at first and after a failed save', async () => {
    const log: string[] = [];
    let failRename = false;
    const {
      platform,
      dir,
      disk: logged,
    } = await startApp((disk) => ({
      ...bound(disk),
      // Overrides must follow the spread, or the plain methods would replace them.
      readBytes: async (file) => {
        log.push(`read ${path.basename(file)}`);
        return disk.readBytes(file);
      },
      // The attempt is logged before it can fail, so a failed save appears in the log too.
      rename: async (from, to) => {
        log.push(`save ${path.basename(to)}`);
        if (failRename) throw new Error('disk full');
        await disk.rename(from, to);
      },
    }));
    const handler = LocalStorageUserSessionHandler.initialize(dir, logged);
    // Three operations give one read and three saves: the first call loads the box and the later
    // two work on content already in memory. Run in call order, they store kari, remove it, then
    // store ola.
    await Promise.all([handler.write(kari), handler.delete(), handler.write(ola)]);
    expect(log).toEqual([
      'read usersession.box',
      'save usersession.box',
      'save usersession.box',
      'save usersession.box',
    ]);
    expect(await storedSession(platform, dir)).toEqual(ola);

    // Emptied in place because the wrapper pushes to this same array.
    log.length = 0;
    failRename = true;
    await expect(handler.write(kari)).rejects.toThrow('disk full');
    failRename = false;
    // After the failed save the next call reads the file again before changing anything, hence the
    // read between the two saves in the log.
    await handler.delete();
    expect(log).toEqual(['save usersession.box', 'read usersession.box', 'save usersession.box']);
    expect(await storedSession(platform, dir)).toBeNull();
  });

  test('a write whose save fails leaves the earlier session, and the next write works', async () => {
    let failRename = false;
    const {
      platform,
      dir,
      disk: failing,
    } = await startApp((disk) => ({
      ...bound(disk),
      // Failing here leaves the file under its final name as it was, since only a completed rename
      // replaces it.
      rename: async (from, to) => {
        if (failRename) throw new Error('disk full');
        await disk.rename(from, to);
      },
    }));
    const handler = LocalStorageUserSessionHandler.initialize(dir, failing);
    await handler.write(kari);

    failRename = true;
    await expect(handler.write(ola)).rejects.toThrow('disk full');
    expect(await storedSession(platform, dir)).toEqual(kari);

    failRename = false;
    await handler.write(ola);
    expect(await storedSession(platform, dir)).toEqual(ola);
  });
});

/** The file system's methods as plain functions, so they can be spread into a wrapper. */
function bound(disk: FileSystem): FileSystem {
  // Object spread copies only own properties, so methods defined on a class prototype would be
  // missing from the wrapper. Calling through `disk` also keeps `this` right for them.
  return {
    documentsDirectory: () => disk.documentsDirectory(),
    readBytes: (file) => disk.readBytes(file),
    writeBytes: (file, data) => disk.writeBytes(file, data),
    rename: (from, to) => disk.rename(from, to),
    delete: (file) => disk.delete(file),
    exists: (file) => disk.exists(file),
    makeDirectory: (dir) => disk.makeDirectory(dir),
    list: (dir) => disk.list(dir),
  };
}
