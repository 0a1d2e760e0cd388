/*
 * Runs the same two tests against the preferences store and the secure store, checking the file
 * handling they share: stale temp files go when a store object does its first operation, and a
 * write reaches the disk in a fixed order. The `read` and `write` helpers build a new store object
 * per call, so each call starts unopened and scans the directory again. The files live in a temp
 * directory made before and removed after each test.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { logDurableWrites } from '../testing/durable_write_log';
import { NodePreferencesStore } from './preferences_store';
import { NodeSecureKeyStore } from './secure_key_store';

// The two stores on a JSON file, each as a fresh app start opens it, with one read and one write.
const stores = [
  {
    file: 'preferences.json',
    read: (file: string) => new NodePreferencesStore(file).getString('cookie'),
    write: (file: string, value: string) => new NodePreferencesStore(file).setString('cookie', value),
  },
  {
    file: 'secure_store.json',
    read: (file: string) => new NodeSecureKeyStore(file).read('cookie', {}),
    write: (file: string, value: string) => new NodeSecureKeyStore(file).write('cookie', value, {}),
  },
];

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-json-store-'));
});

afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe.each(stores)('the store on $file', ({ file: name, read, write }) => {
  test('removes the temp files a killed process left, and only its own, when it opens', async () => {
    const file = path.join(dir, name);
    await write(file, 'saved');
    // A process killed between writing its temp file and the rename leaves this copy.
    const stale = [`${name}.${randomUUID()}.tmp`, `${name}.${randomUUID()}.tmp`];
    for (const temp of stale) await fs.writeFile(path.join(dir, temp), '{"cookie":"newer, never renamed"}');
    // Near misses of the temp name pattern: another file's temp name with a well-formed UUID, this
    // file's name with no UUID, and a different suffix. A looser pattern would delete one of them.
    const foreign = ['other.json.0b9c6c3e-52b5-4a8f-9d8b-3d1c2a7f9e10.tmp', `${name}.tmp`, `${name}.backup`];
    for (const other of foreign) await fs.writeFile(path.join(dir, other), 'not ours');

    expect(await read(file)).toBe('saved');
    expect((await fs.readdir(dir)).sort()).toEqual([name, ...foreign].sort());
  });

  test('a write flushes the temp file before its rename and the directory after it', async () => {
    const file = path.join(dir, name);
    await read(file); // the first operation, which also looks for stale temp files
    const log = logDurableWrites(dir);
    try {
      await write(file, 'v1');
    } finally {
      log.restore();
    }
    // The name holds a random UUID, so it is taken from the first event, and the full sequence is
    // then checked against it.
    const temp = log.events[0]?.replace(/^sync /, '');
    expect(temp).toMatch(new RegExp(`^${name.replace('.', '\\.')}\\.[0-9a-f-]{36}\\.tmp$`));
    expect(log.events).toEqual([`sync ${temp}`, `rename ${temp} -> ${name}`, 'sync .']);
    expect(await read(file)).toBe('v1');
  });
});
