/*
 * Exercises `BoxStore` and its boxes against real files, covering the value encoding, entry
 * operations, batches, reopening, interrupted saves and concurrent changes. Before each test a
 * temp root, a store directory path and a disk file system are set up, and most tests build their
 * stores on them through `startStore`. To check what reached the disk, `contentAfterRestart` opens
 * the same directory with a second store that shares no memory with the first. Where a test needs
 * a failing rename, a slow write or a count of saves, it wraps the disk in `TestFileSystem`.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { ArgumentError, FormatException, StateError } from '../exceptions';
import { NodeFileSystem } from '../node/file_system';
import type { FileSystem, WriteOptions } from '../ports/file_system';
import type { Box } from './box';
import { BoxStore } from './box_store';
import type { TypeAdapter } from './type_adapter';
import {
  Database,
  databaseAdapter,
  Host,
  hostAdapter,
  makeTempDirectory,
  removeTempDirectory,
  sampleHost,
} from '../testing/box_fixtures';
import { logDurableWrites } from '../testing/durable_write_log';

/** The real disk, with a switch that makes `rename` fail and a log of overlapping writes. */
class TestFileSystem implements FileSystem {
  failRename = false;
  /**
   * Counts successful renames only. A save ends with one rename, so this is also the number of
   * completed saves.
   */
  renames = 0;
  writeDelayMs = 0;
  /**
   * Saves that have begun `writeBytes` and not yet left `rename`. One save at a time moves it 0,
   * 1, 0; a write that starts while it is already 1 is counted as an overlap.
   */
  private _busy = 0;
  overlappingWrites = 0;

  constructor(private readonly _disk: FileSystem) {}

  /**
   * Arrow functions held in fields keep their `this`, so `readCounting` can take `readBytes` off
   * the instance and call it on its own.
   */
  documentsDirectory = () => this._disk.documentsDirectory();
  readBytes = (file: string) => this._disk.readBytes(file);
  delete = (file: string) => this._disk.delete(file);
  exists = (file: string) => this._disk.exists(file);
  makeDirectory = (dir: string) => this._disk.makeDirectory(dir);
  list = (dir: string) => this._disk.list(dir);

  async writeBytes(file: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    if (this._busy++ > 0) this.overlappingWrites++;
    // Even a delay of 0 yields to the event loop here, which gives a competing write the chance to
    // start and be counted.
    await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    await this._disk.writeBytes(file, data, options);
  }

  async rename(from: string, to: string, options?: WriteOptions): Promise<void> {
    try {
      // Thrown before the disk is touched, so the temp file stays fully written and the box file
      // keeps its previous content, as if the process had stopped between the two steps.
      if (this.failRename) throw new Error('rename failed');
      await this._disk.rename(from, to, options);
      this.renames++;
    } finally {
      // Runs for a failed rename too, otherwise the next save would be counted as overlapping one
      // that has already ended.
      this._busy--;
    }
  }
}

let root: string;
let directory: string;
let disk: FileSystem;

beforeEach(async () => {
  root = await makeTempDirectory();
  // Only a path at this point; a test that plants a file before any save has to create the
  // directory itself.
  directory = path.join(root, 'dir', 'boxes');
  disk = new NodeFileSystem(root);
});

afterEach(async () => {
  await removeTempDirectory(root);
});

/** A store as the app has it after a start: fresh instance, adapters registered. */
function startStore(
  fileSystem: FileSystem = disk,
  adapters: TypeAdapter<unknown>[] = [hostAdapter(), databaseAdapter],
): BoxStore {
  const store = new BoxStore(directory, fileSystem);
  // Registered before the store is handed out, so no record can be read or written without its
  // adapter unless a test passes a shorter list.
  for (const adapter of adapters) store.registerAdapter(adapter);
  return store;
}

/** The entries of the box, in key order, as a fresh store on the same directory reads them. */
async function contentAfterRestart(name: string): Promise<[string, unknown][]> {
  // Goes to `disk` directly, so a wrapper's failing rename, delay or counters play no part in the
  // check. Opening also deletes a leftover temp file, so a test that wants to see one must list
  // the directory first.
  const box = await startStore().openBox(name);
  return box.keys.map((key) => [key, box.get(key)]);
}

describe('after a restart a fresh store reads', () => {
  // The number rows aim at the borders between encodings. Ints are split into a signed high and an
  // unsigned low half: -(2 ** 32) - 1 gives high -2 and low 4294967295, and -2 * 2 ** 32 +
  // 4294967295 restores it. Negative zero and 2 ** 53 are not stored as ints but as doubles, the
  // first because an int would lose its sign, the second because it is past the safe range.
  test.each<[string, unknown]>([
    ['null', null],
    ['false', false],
    ['true', true],
    ['zero', 0],
    ['negative zero', -0],
    ['a small negative int', -1],
    ['ints around 2^32', [2 ** 32 - 1, 2 ** 32, -(2 ** 32), -(2 ** 32) - 1]],
    ['the safe int limits', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['doubles', [0.1, -2.5e-300, 2 ** 53, Number.MAX_VALUE]],
    ['numbers that are not finite', [NaN, Infinity, -Infinity]],
    ['empty text', ''],
    ['text beyond ASCII', 'Å ø ✓ 😀 日本'],
    ['text starting with a byte order mark', '\ufeffx'],
    ['bytes', Uint8Array.of(0, 255, 128, 7)],
    ['empty bytes', new Uint8Array(0)],
    ['a list of mixed values', [1, 'a', null, [true, []], Uint8Array.of(9)]],
    [
      'a map with text and int keys',
      new Map<string | number, unknown>([
        ['a', 1],
        [2, 'b'],
        [-3, new Map()],
      ]),
    ],
    ['a JSON object', { a: 1, b: { c: [1, { d: null }] }, e: {} }],
    ['an object with a "__proto__" member', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
  ])('%s', async (_, value) => {
    const box = await startStore().openBox('values');
    await box.put('value', value);

    expect(await contentAfterRestart('values')).toStrictEqual([['value', value]]);
  });

  test('undefined as null', async () => {
    const box = await startStore().openBox('values');
    // The encoding has no tag for undefined; the writer gives it the null tag, so the difference
    // is lost on the way to the file.
    await box.put('value', undefined);

    expect(await contentAfterRestart('values')).toStrictEqual([['value', null]]);
  });

  test('records holding lists of records, inside lists and maps', async () => {
    const bare = new Host('https://south.example.test', [], {}, { theme: 'dark' });
    // `sampleHost` is reachable by two paths here. The encoding has no references, so it is
    // written out in full at both places and read back as separate, equal objects.
    const value = { hosts: [sampleHost, bare], byName: new Map([['north', sampleHost]]) };
    const box = await startStore().openBox('values');
    await box.put('host', sampleHost);
    await box.put('nested', value);

    // Strict equality also compares classes, so a record that came back as a plain object with the
    // same fields would fail.
    expect(await contentAfterRestart('values')).toStrictEqual([
      ['host', sampleHost],
      ['nested', value],
    ]);
  });

  test.each([
    ['reversed', [5, 4, 1, 0]],
    ['shuffled', [4, 0, 5, 1]],
  ])('a record whose fields were written in another order (%s)', async (_, order) => {
    const writing = startStore(disk, [hostAdapter(order), databaseAdapter]);
    await (await writing.openBox('hosts')).put('north', sampleHost);

    // The reading store uses the default `hostAdapter()`, not the reordered one, so the result may
    // depend only on the field numbers in the file.
    expect(await contentAfterRestart('hosts')).toStrictEqual([['north', sampleHost]]);
  });

  test('a record whose type has no adapter fails clearly when read', async () => {
    await (await startStore().openBox('hosts')).put('north', sampleHost);
    const box = await startStore(disk, [databaseAdapter]).openBox('hosts');

    // Listing keys works without the adapter because opening a box only cuts the values out by
    // their stored lengths; decoding waits until `get`.
    expect(box.keys).toEqual(['north']);
    expect(() => box.get('north')).toThrow(StateError);
    expect(() => box.get('north')).toThrow(/type id 1/);
  });
});

describe('entries', () => {
  let box: Box<string>;

  beforeEach(async () => {
    box = await startStore().openBox<string>('entries');
    // Inserted out of order on purpose, since a `Map` would otherwise return the expected order by
    // itself.
    for (const key of ['b', 'a', 'B', 'aa', '', '10', '9', 'ä']) await box.put(key, `value of ${key}`);
  });

  // Compared by UTF-16 code units, not as numbers or by locale: "10" precedes "9" because "1" is
  // below "9", "B" (0x42) precedes "a" (0x61), and "ä" (0xE4) follows all the ASCII keys.
  const ascending = ['', '10', '9', 'B', 'a', 'aa', 'b', 'ä'];

  test('keys come in ascending order of their text, values in key order, also after a restart', async () => {
    expect(box.keys).toEqual(ascending);
    expect(box.values).toEqual(ascending.map((key) => `value of ${key}`));
    expect((await contentAfterRestart('entries')).map(([key]) => key)).toEqual(ascending);
  });

  test('put replaces, delete removes, deleting a missing key does nothing', async () => {
    await box.put('a', 'replaced');
    await box.delete('b');
    await box.delete('missing');

    expect(box.get('a')).toBe('replaced');
    expect(box.get('b')).toBeNull();
    expect([box.containsKey('a'), box.containsKey('b')]).toEqual([true, false]);
    expect(await contentAfterRestart('entries')).toEqual(
      ascending
        .filter((key) => key !== 'b')
        .map((key) => [key, key === 'a' ? 'replaced' : `value of ${key}`]),
    );
  });

  test('clear empties the box for good', async () => {
    await box.clear();

    expect(box.keys).toEqual([]);
    expect(await contentAfterRestart('entries')).toEqual([]);
  });

  test('compact keeps the content', async () => {
    const before = box.keys.map((key) => [key, box.get(key)]);
    await box.delete('aa');
    await box.compact();

    expect(await contentAfterRestart('entries')).toEqual(before.filter(([key]) => key !== 'aa'));
  });

  test('a value read is a copy, so changing it does not change the box', async () => {
    const hosts = await startStore().openBox<Host>('hosts');
    await hosts.put('north', sampleHost);
    // `get` decoded a new object from the stored bytes, so the push reaches only that object and
    // the next `get` decodes the unchanged bytes again.
    hosts.get('north')!.databases.push(new Database('extra', 'https://x.example.test', false));

    expect(hosts.get('north')).toStrictEqual(sampleHost);
  });

  test.each<[string, unknown]>([
    ['a number key', 1],
    ['a key with a lone surrogate', '\udc00'],
  ])('put refuses %s', async (_, key) => {
    // The checks throw inside an async method, so the caller sees a rejected promise rather than
    // an exception. The cast gets the number key past the type checker.
    await expect(box.put(key as string, 'x')).rejects.toThrow(ArgumentError);
  });

  test('a value that cannot be stored is refused and changes nothing', async () => {
    // A `Date` is neither a plain object nor claimed by an adapter, so encoding fails before the
    // change ever asks for the lock.
    await expect(box.put('a', new Date(0) as unknown as string)).rejects.toThrow(ArgumentError);

    expect(box.get('a')).toBe('value of a');
  });
});

describe('changes of several entries', () => {
  test('putAll and deleteAll save once each; a key given twice keeps its last value; missing keys are passed over', async () => {
    const fileSystem = new TestFileSystem(disk);
    const box = await startStore(fileSystem).openBox<string>('batch');
    await box.put('a', 'old a');

    // The changes collapse to a, b and c before saving, with "last" for a. The entry count written
    // to the file must be 3: one existing entry, plus b and c, with a replaced rather than added.
    await box.putAll([
      ['b', 'b'],
      ['a', 'first'],
      ['c', 'c'],
      ['a', 'last'],
    ]);
    expect(fileSystem.renames).toBe(2);
    expect(await contentAfterRestart('batch')).toEqual([
      ['a', 'last'],
      ['b', 'b'],
      ['c', 'c'],
    ]);

    await box.deleteAll(['c', 'missing', 'a']);
    // Neither this call nor the empty `putAll` leaves an effective change, so both return without
    // saving and the count below goes from 2 to 3, not 5.
    await box.deleteAll(['missing']);
    await box.putAll([]);
    expect(fileSystem.renames).toBe(3);
    expect(box.keys).toEqual(['b']);
    expect(await contentAfterRestart('batch')).toEqual([['b', 'b']]);
  });

  // The rows that fail in the save turn the switch on themselves, because the setup `putAll` must
  // succeed first. In the row with the `Date`, "a" is already encoded when "n" is refused, and
  // must still be dropped.
  test.each<[string, (box: Box<string>, fileSystem: TestFileSystem) => Promise<void>]>([
    [
      'a putAll whose save fails',
      (box, fileSystem) => {
        fileSystem.failRename = true;
        return box.putAll([
          ['a', 'changed'],
          ['n', 'new'],
        ]);
      },
    ],
    [
      'a putAll with a value that cannot be stored',
      (box) =>
        box.putAll([
          ['a', 'changed'],
          ['n', new Date(0) as unknown as string],
        ]),
    ],
    [
      'a deleteAll whose save fails',
      (box, fileSystem) => {
        fileSystem.failRename = true;
        return box.deleteAll(['a', 'b']);
      },
    ],
  ])('%s changes none of its entries', async (_, change) => {
    const fileSystem = new TestFileSystem(disk);
    const box = await startStore(fileSystem).openBox<string>('batch');
    await box.putAll([
      ['a', 'a'],
      ['b', 'b'],
    ]);

    await expect(change(box, fileSystem)).rejects.toThrow();

    const before = [
      ['a', 'a'],
      ['b', 'b'],
    ];
    // Memory and file are compared separately, since a failed change could survive in either one
    // alone.
    expect(box.keys.map((key) => [key, box.get(key)])).toEqual(before);
    expect(await contentAfterRestart('batch')).toEqual(before);
  });

  test('a change shows in the box only once its save is done', async () => {
    const fileSystem = new TestFileSystem(disk);
    fileSystem.writeDelayMs = 20;
    const box = await startStore(fileSystem).openBox<string>('batch');
    const saving = box.putAll([['a', 'a']]);
    // 5 ms falls inside the 20 ms write delay, so the save is certainly under way and not finished
    // when the box is asked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(box.containsKey('a')).toBe(false);
    await saving;
    expect(box.get('a')).toBe('a');
  });
});

describe('a store that keeps closed boxes', () => {
  function readCounting(): { fileSystem: FileSystem; reads: string[] } {
    const reads: string[] = [];
    const fileSystem = new TestFileSystem(disk);
    const readBytes = fileSystem.readBytes;
    // Replaced before the store is built, so the first open is recorded too, even though no file
    // exists yet.
    fileSystem.readBytes = (file) => {
      reads.push(path.basename(file));
      return readBytes(file);
    };
    return { fileSystem, reads };
  }

  test('reopens a box from memory, with every change it had; a plain store reads the file each time', async () => {
    for (const keep of [true, false]) {
      const { fileSystem, reads } = readCounting();
      // Each pass has its own directory, otherwise the second would find the entries saved by the
      // first.
      const store = new BoxStore(directory + (keep ? '-kept' : '-plain'), fileSystem, {
        keepClosedBoxes: keep,
      });
      for (const key of ['a', 'b']) {
        const box = await store.openBox<string>('hosts');
        await box.put(key, key);
        await box.close();
      }
      // The third open. A plain store has read the file three times by now; a keeping store read
      // it once and must have taken over the map with both puts, which `close` releases only after
      // the pending changes.
      const box = await store.openBox<string>('hosts');
      expect(box.keys).toEqual(['a', 'b']);
      expect(reads).toEqual(keep ? ['hosts.box'] : ['hosts.box', 'hosts.box', 'hosts.box']);
    }
  });
});

describe('opening and closing', () => {
  test('the same name gives the same open box, in any letter case and while it opens', async () => {
    const store = startStore();
    // The second call is made before the first has finished opening. Two separate boxes on one
    // file would each hold their own entries and overwrite the other's saves.
    const [first, second] = await Promise.all([store.openBox('AppService'), store.openBox('appservice')]);

    expect(second).toBe(first);
    expect(await store.openBox('APPSERVICE')).toBe(first);
    await first.put('k', 1);
    expect(await fs.readdir(directory)).toEqual(['appservice.box']);
  });

  // The dot is refused not only for paths: a name such as "a.box" could otherwise collide with the
  // file names built from another box's name.
  test.each(['', '../escape', 'a/b', 'a.b', 'with space', 'naïve', 'x.box'])(
    'a box name like %p is refused',
    async (name) => {
      await expect(startStore().openBox(name)).rejects.toThrow(ArgumentError);
    },
  );

  test.each<[string, (box: Box) => unknown]>([
    ['get', (box) => box.get('k')],
    ['containsKey', (box) => box.containsKey('k')],
    ['keys', (box) => box.keys],
    ['values', (box) => box.values],
    ['put', (box) => box.put('k', 2)],
    ['delete', (box) => box.delete('k')],
    ['clear', (box) => box.clear()],
    ['compact', (box) => box.compact()],
  ])('%s on a closed box fails with a state error', async (_, operation) => {
    const box = await startStore().openBox('closing');
    await box.put('k', 1);
    await box.close();

    expect(box.isOpen).toBe(false);
    // The getters, `get` and `containsKey` throw at once while the changing methods return a
    // rejected promise; the async wrapper turns both into a rejection.
    await expect(async () => operation(box)).rejects.toThrow(StateError);
  });

  test('a change asked for before close is saved, and reopening gives a new box with it', async () => {
    const store = startStore();
    const box = await store.openBox('closing');
    // Not awaited, but `put` runs without a pause up to its request for the lock. It has therefore
    // passed the open check and joined the queue before `close` marks the box closed.
    const putting = box.put('k', 1);
    const closing = box.close();
    const reopened = await store.openBox('closing');
    await Promise.all([putting, closing]);

    expect(reopened).not.toBe(box);
    expect(reopened.get('k')).toBe(1);
  });

  test('closing the store closes its boxes', async () => {
    const store = startStore();
    const boxes = [await store.openBox('one'), await store.openBox('two')];
    await store.close();

    expect(boxes.map((box) => box.isOpen)).toEqual([false, false]);
    expect(store.isBoxOpen('one')).toBe(false);
  });
});

describe('crash safety', () => {
  test('a save stopped before its rename leaves the previous content, for the box and a restart', async () => {
    const fileSystem = new TestFileSystem(disk);
    const box = await startStore(fileSystem).openBox('hosts');
    await box.put('north', sampleHost);
    fileSystem.failRename = true;

    await expect(box.put('north', 'overwritten')).rejects.toThrow('rename failed');
    // A second failing save shows that the first one released the lock; otherwise this call would
    // wait forever.
    await expect(box.put('south', 'added')).rejects.toThrow('rename failed');

    expect(box.keys).toEqual(['north']);
    expect(box.get('north')).toStrictEqual(sampleHost);
    // Must come before `contentAfterRestart`, whose load removes the temp file, as the last
    // listing confirms.
    expect(await fs.readdir(directory)).toEqual(['hosts.box', 'hosts.box.tmp']);
    expect(await contentAfterRestart('hosts')).toStrictEqual([['north', sampleHost]]);
    expect(await fs.readdir(directory)).toEqual(['hosts.box']);
  });

  test('a first save stopped before its rename leaves an empty box', async () => {
    const fileSystem = new TestFileSystem(disk);
    fileSystem.failRename = true;
    await expect((await startStore(fileSystem).openBox('hosts')).put('north', sampleHost)).rejects.toThrow();

    // Only a temp file exists at this point. Its content is complete, yet it must not be taken for
    // the box, because its rename never happened.
    expect(await contentAfterRestart('hosts')).toEqual([]);
  });

  test('a save flushes the temp file before its rename and the directory after it', async () => {
    const box = await startStore().openBox('hosts');
    // Started after the box is open, so the log holds the events of the single `put` and none from
    // opening.
    const log = logDurableWrites(directory);
    try {
      await box.put('north', sampleHost);
    } finally {
      // Undone in a `finally` so that a failing `put` does not leave the logging active for later
      // tests.
      log.restore();
    }
    // Paths are given relative to the box directory, so "." is the directory itself.
    expect(log.events).toEqual(['sync hosts.box.tmp', 'rename hosts.box.tmp -> hosts.box', 'sync .']);
  });

  test('a leftover temp file of any content is ignored', async () => {
    await (await startStore().openBox('hosts')).put('north', sampleHost);
    // Three bytes would not even fill the magic, so any attempt to parse this file would fail the
    // open.
    await fs.writeFile(path.join(directory, 'hosts.box.tmp'), Uint8Array.of(1, 2, 3));

    expect(await contentAfterRestart('hosts')).toStrictEqual([['north', sampleHost]]);
  });

  describe('a box file that ends early fails to open with the range error', () => {
    // The file: "TBOX", version, u32 count (bytes 0..8), then the entry
    // "north": u32 + key (9..17), u32 + value (18..38), then "south" the same
    // way (39..63).
    test.each([
      ['inside the header', 3],
      ['inside the entry count', 7],
      ['inside a key length', 10],
      ['inside a key', 14],
      ['inside a value length', 20],
      ['inside a value', 25],
      ['before the second entry', 39],
      ['inside the last value', 60],
    ])('cut %s', async (_, cut) => {
      const box = await startStore().openBox('hosts');
      await box.put('north', 'a text value');
      await box.put('south', 'another');
      const file = path.join(directory, 'hosts.box');
      const bytes = await fs.readFile(file);
      // Cutting at 39 leaves a perfectly readable first entry, and only the count of 2 in the
      // header reveals the loss. Cutting at 60 leaves 8 of the 12 bytes that the last value's
      // length announces.
      await fs.writeFile(file, bytes.subarray(0, cut));

      const opening = startStore().openBox('hosts');
      await expect(opening).rejects.toThrow(RangeError);
      // The anchors require the exact message, with nothing added before or after it.
      await expect(opening).rejects.toThrow(/^Not enough bytes available\.$/);
    });
  });

  test('a file that is not a box file fails to open with a format exception', async () => {
    await fs.mkdir(directory, { recursive: true });
    // Long enough for the four magic bytes to be read, so it fails on their content with a format
    // exception and not on length with the range error.
    await fs.writeFile(path.join(directory, 'hosts.box'), '{"json": true}');

    await expect(startStore().openBox('hosts')).rejects.toThrow(FormatException);
  });
});

describe('concurrency', () => {
  test('quick changes never interleave their file writes and none is lost', async () => {
    const fileSystem = new TestFileSystem(disk);
    fileSystem.writeDelayMs = 5;
    const box = await startStore(fileSystem).openBox('busy');
    const keys = ['k1', 'k2', 'k3', 'k4', 'k5'];

    // All calls are made before any save completes. The delete is queued behind the put of "k3"
    // and looks for the entry only once it holds the lock; a check at call time would find nothing
    // and leave "k3" in the box.
    await Promise.all([...keys.map((key) => box.put(key, key)), box.delete('k3'), box.compact()]);

    expect(fileSystem.overlappingWrites).toBe(0);
    expect(await contentAfterRestart('busy')).toEqual(
      keys.filter((key) => key !== 'k3').map((key) => [key, key]),
    );
  });
});
