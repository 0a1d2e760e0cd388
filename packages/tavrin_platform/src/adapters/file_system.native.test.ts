/*
 * Runs the native file system adapter against an in-memory tree that the mocked expo-file-system
 * and the tests share. The mock's files and directories are only views on that map, so a test can
 * plant or inspect entries directly, and a second adapter instance finds whatever the first one
 * left, as after a restart. A small crash record makes a chosen move, or the removal of an aside
 * copy, throw, which plays the process ending at that point. Before each test the tree shrinks
 * back to its root and the adapter creates the documents directory again.
 */
import { ExpoFileSystem } from './file_system.native';

// An in-memory stand-in for expo-file-system's File/Directory API with the
// library's rules: file:// URIs, no implicit parent directories, and a move
// over an existing file only with `overwrite` (delete first, then rename).
const mockTree = new Map<string, Uint8Array | 'dir'>();
/**
 * `moves` counts up from 1 and is compared with `moveNumber`, so a `moveNumber` of 0 never fails a
 * move. The `mock` prefix matters: Jest hoists `jest.mock` above these declarations and lets its
 * factory use only outer variables named that way.
 */
const mockCrash = { moveNumber: 0, moves: 0, keepAside: false };

jest.mock('expo-file-system', () => {
  const pathOf = (uri: string) => {
    if (!uri.startsWith('file:///')) throw new Error(`not a file URI: ${uri}`);
    return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '') || '/';
  };
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

  class File {
    uri: string;
    constructor(fileUri: string) {
      if (fileUri.endsWith('/')) throw new Error('tried to create a file with a directory path');
      this.uri = fileUri;
    }
    private get path() {
      return pathOf(this.uri);
    }
    get name() {
      return nameOf(this.path);
    }
    get exists() {
      // Directories are stored as 'dir', so a directory at this path does not count as an existing
      // file.
      return mockTree.get(this.path) instanceof Uint8Array;
    }
    create(options: { overwrite?: boolean } = {}) {
      if (mockTree.has(this.path) && !options.overwrite) throw new Error('it already exists');
      this.write(new Uint8Array());
    }
    write(data: Uint8Array) {
      if (mockTree.get(parentOf(this.path)) !== 'dir') throw new Error('parent directory does not exist');
      // Stores a copy, so later changes to the caller's array do not reach the tree.
      mockTree.set(this.path, new Uint8Array(data));
    }
    async bytes() {
      const data = mockTree.get(this.path);
      if (!(data instanceof Uint8Array)) throw new Error('file does not exist');
      return new Uint8Array(data);
    }
    delete() {
      // Thrown before anything is removed, so the aside copy stays. The adapter swallows this
      // error, and its rename still resolves.
      if (mockCrash.keepAside && this.path.endsWith('.~old')) throw new Error('the process died here');
      if (!this.exists) throw new Error('file does not exist');
      mockTree.delete(this.path);
    }
    async move(destination: File, options: { overwrite?: boolean } = {}) {
      mockCrash.moves += 1;
      // Fails before the tree is touched: source and destination both stay as they were.
      if (mockCrash.moves === mockCrash.moveNumber) throw new Error('the process died here');
      const data = mockTree.get(this.path);
      if (!(data instanceof Uint8Array)) throw new Error('source does not exist');
      const to = pathOf(destination.uri);
      if (mockTree.get(parentOf(to)) !== 'dir') throw new Error('destination directory does not exist');
      if (mockTree.has(to)) {
        if (!options.overwrite) throw new Error('destination already exists');
        mockTree.delete(to);
      }
      mockTree.set(to, data);
      mockTree.delete(this.path);
      this.uri = destination.uri;
    }
  }

  class Directory {
    uri: string;
    constructor(directoryUri: string) {
      this.uri = directoryUri;
    }
    private get path() {
      return pathOf(this.uri);
    }
    get name() {
      return nameOf(this.path);
    }
    get exists() {
      return mockTree.get(this.path) === 'dir';
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      // Only a directory passes here; a file at the same path still fails on the next line,
      // idempotent or not.
      if (this.exists && options.idempotent) return;
      if (mockTree.has(this.path)) throw new Error('it already exists');
      const parent = parentOf(this.path);
      if (mockTree.get(parent) !== 'dir') {
        if (!options.intermediates) throw new Error('parent directory does not exist');
        // Climbs until it meets a directory that exists, then creates downwards from there on the
        // way back.
        new Directory(`file://${parent}`).create(options);
      }
      mockTree.set(this.path, 'dir');
    }
    list() {
      if (!this.exists) throw new Error('directory does not exist');
      // Keeps direct children only. The root has to be left out by name, because its computed
      // parent is "/" itself.
      return [...mockTree.entries()]
        .filter(([path]) => path !== '/' && parentOf(path) === this.path)
        .map(([path, kind]) => {
          // `encodeURI` leaves "#" and "?" as they are, which does no harm here because `pathOf`
          // only undoes percent escapes: "100%.txt" becomes "100%25.txt" and comes back whole.
          const entryUri = `file://${encodeURI(path)}`;
          return kind === 'dir' ? new Directory(`${entryUri}/`) : new File(entryUri);
        });
    }
  }

  return {
    File,
    Directory,
    Paths: {
      get document() {
        return new Directory('file:///data/user/0/com.tavrin.mobile/files/');
      },
    },
  };
});

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | null) => (data ? new TextDecoder().decode(data) : null);

let docs: string;

beforeEach(async () => {
  mockTree.clear();
  // Needed before the adapter creates the documents directory: without a root entry the recursive
  // `create` would never find a parent to stop at.
  mockTree.set('/', 'dir');
  Object.assign(mockCrash, { moves: 0, moveNumber: 0, keepAside: false });
  docs = await new ExpoFileSystem().documentsDirectory();
});

test('the documents directory is a plain absolute path', () => {
  expect(docs).toBe('/data/user/0/com.tavrin.mobile/files');
});

// Names that break when pasted into a URI unescaped: "#" and "?" would end the path, and a bare
// "%" would fail to decode.
test.each(['plain.box', 'with space.box', 'hash#and?query.bin', '100%.txt', 'Grüße.pdf'])(
  'the name %s survives the trip through file URIs',
  async (name) => {
    const fs = new ExpoFileSystem();
    await fs.writeBytes(`${docs}/dir/${name}`, bytes('content'));
    expect(text(await fs.readBytes(`${docs}/dir/${name}`))).toBe('content');
    expect(await fs.list(`${docs}/dir`)).toEqual([name]);
  },
);

test('writing creates the parent directories and replaces what was there', async () => {
  const fs = new ExpoFileSystem();
  const path = `${docs}/dir/authentication/tavrin/hosts.box`;
  await fs.writeBytes(path, bytes('one'));
  await fs.writeBytes(path, bytes('two'));
  expect(text(await fs.readBytes(path))).toBe('two');
  // The exact listing also shows that the second write left neither its temporary file nor an
  // aside copy visible.
  expect(await fs.list(`${docs}/dir/authentication/tavrin`)).toEqual(['hosts.box']);
});

test('rename moves a file over an existing one', async () => {
  const fs = new ExpoFileSystem();
  await fs.writeBytes(`${docs}/a.box`, bytes('old'));
  await fs.writeBytes(`${docs}/a.box.tmp`, bytes('new'));
  await fs.rename(`${docs}/a.box.tmp`, `${docs}/a.box`);
  expect(text(await fs.readBytes(`${docs}/a.box`))).toBe('new');
  expect(await fs.exists(`${docs}/a.box.tmp`)).toBe(false);
});

describe('a replace cut short by the end of the process', () => {
  // Moves of one rename over an existing file: 1 = old copy aside, 2 = new one into place.
  test.each([
    { name: 'after setting the old copy aside', crash: { moveNumber: 2 }, expected: 'old' },
    { name: 'before the old copy aside was removed', crash: { keepAside: true }, expected: 'new' },
  ])('$name: a restarted app reads $expected content', async ({ crash, expected }) => {
    const before = new ExpoFileSystem();
    const path = `${docs}/session.box`;
    await before.writeBytes(`${path}.tmp`, bytes('old'));
    await before.rename(`${path}.tmp`, path);
    await before.writeBytes(`${path}.tmp`, bytes('new'));
    // The setup has already made three moves, one in each write and one in the first rename.
    // Counting restarts here so that move 2 is the second move of the rename below.
    Object.assign(mockCrash, { moves: 0, ...crash });
    // Rejects only in the first case; in the second the failed removal is swallowed. What counts
    // is the tree left behind.
    await before.rename(`${path}.tmp`, path).catch(() => undefined);
    // The restarted app can delete aside copies again. Its recovery move is not failed either,
    // since the count has already passed `moveNumber`.
    mockCrash.keepAside = false;

    const after = new ExpoFileSystem();
    // In the first case this call already moves the aside copy back, so the read after it finds
    // the file in place.
    expect(await after.exists(path)).toBe(true);
    expect(text(await after.readBytes(path))).toBe(expected);
    expect(await after.list(docs)).toContain('session.box');
    expect(await after.list(docs)).not.toContain('session.box.~old');
  });

  test('listing the directory alone puts the old copy back', async () => {
    const before = new ExpoFileSystem();
    await before.writeBytes(`${docs}/x.box`, bytes('old'));
    await before.writeBytes(`${docs}/x.box.tmp`, bytes('new'));
    mockCrash.moves = 0;
    mockCrash.moveNumber = 2;
    await before.rename(`${docs}/x.box.tmp`, `${docs}/x.box`).catch(() => undefined);

    const after = new ExpoFileSystem();
    // No `exists` or `readBytes` comes first, so the listing itself must restore x.box. The ".tmp"
    // file stays because that suffix is not one of the adapter's helper names.
    expect(await after.list(docs)).toEqual(['x.box', 'x.box.tmp']);
    expect(text(await after.readBytes(`${docs}/x.box`))).toBe('old');
  });
});

test('temporary files of an interrupted write are neither listed nor kept', async () => {
  const fs = new ExpoFileSystem();
  await fs.makeDirectory(`${docs}/d`);
  // `makeDirectory` moves nothing, so the first move is the one that puts the written temporary
  // file into place.
  mockCrash.moveNumber = 1;
  await expect(fs.writeBytes(`${docs}/d/f.box`, bytes('x'))).rejects.toThrow('the process died here');
  // Plays a temporary file from an earlier process: its name fits the helper pattern, but no
  // running write owns it.
  mockTree.set(`${docs}/d/f.box.~newstale`, bytes('left over'));
  expect(await new ExpoFileSystem().list(`${docs}/d`)).toEqual([]);
  // Looks at the tree directly, because `list` would hide a helper file that was still there.
  expect([...mockTree.keys()].filter((p) => p.startsWith(`${docs}/d/`))).toEqual([]);
});

test.each([
  {
    name: 'reading a missing file',
    // `docs` is read inside the function, since this table is built before `beforeEach` has set
    // it.
    run: (fs: ExpoFileSystem) => fs.readBytes(`${docs}/none`),
    expected: null,
  },
  { name: 'listing a missing directory', run: (fs: ExpoFileSystem) => fs.list(`${docs}/none`), expected: [] },
  {
    name: 'deleting a missing file',
    run: (fs: ExpoFileSystem) => fs.delete(`${docs}/none`),
    expected: undefined,
  },
  { name: 'asking for a directory', run: (fs: ExpoFileSystem) => fs.exists(docs), expected: true },
])('$name', async ({ run, expected }) => {
  expect(await run(new ExpoFileSystem())).toEqual(expected);
});
