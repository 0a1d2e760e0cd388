/*
 * Checks the browser file system adapter against directory and file handles held in memory. Each
 * test gets an empty root, passed in through the adapter's constructor in place of the browser's
 * own, and its paths are walked handle by handle into that tree. The fakes fail with named
 * DOMExceptions because the adapter tells a missing entry from a real failure by the error's name
 * alone. One test reaches into the tree itself to arm a failing write.
 */
import { ArgumentError } from '../exceptions';
import { OriginPrivateFileSystem, type DirectoryHandle, type FileHandle } from './file_system.web';

// jsdom has no origin-private file system; this stand-in follows its rules:
// DOMException names for a missing entry or the wrong kind of entry, and a
// writable that reaches the file only when closed.
class FakeFile implements FileHandle {
  data: Uint8Array = new Uint8Array();
  /**
   * Works once: the write that fails clears it again.
   */
  failNextWrite = false;

  async getFile() {
    // `slice` allocates a buffer of exactly the content's length, so handing out `copy.buffer`
    // exposes no extra bytes, and later writes do not change what was read.
    const copy = this.data.slice();
    return { arrayBuffer: async () => copy.buffer };
  }

  async createWritable() {
    // Held per writable and apart from `data`, so the file keeps its old content until `close`.
    let pending: Uint8Array | null = null;
    return {
      write: async (chunk: Uint8Array) => {
        if (this.failNextWrite) {
          this.failNextWrite = false;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // Replaces what was pending and does not append, which is enough for an adapter that
        // writes its data in one call.
        pending = chunk.slice();
      },
      close: async () => {
        // A close without any write leaves an empty file.
        this.data = pending ?? new Uint8Array();
      },
      abort: async () => {
        pending = null;
      },
    };
  }
}

class FakeDirectory implements DirectoryHandle {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    // An existing entry wins over `create`, so asking to create never replaces a file or directory
    // that is there.
    const entry =
      this.entries.get(name) ?? (options.create ? this.add(name, new FakeDirectory()) : undefined);
    if (!entry) throw new DOMException(`${name} not found`, 'NotFoundError');
    // Thrown even with `create`, as a name can hold only one kind of entry. The adapter's `exists`
    // relies on the mismatch to recognise a directory.
    if (!(entry instanceof FakeDirectory)) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name) ?? (options.create ? this.add(name, new FakeFile()) : undefined);
    if (!entry) throw new DOMException(`${name} not found`, 'NotFoundError');
    if (!(entry instanceof FakeFile)) throw new DOMException(`${name} is a directory`, 'TypeMismatchError');
    return entry;
  }

  async removeEntry(name: string) {
    const entry = this.entries.get(name);
    if (!entry) throw new DOMException(`${name} not found`, 'NotFoundError');
    // The adapter removes entries without the recursive option, so a directory with content has to
    // be refused.
    if (entry instanceof FakeDirectory && entry.entries.size) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    this.entries.delete(name);
  }

  /**
   * Yields a snapshot in insertion order, so sorted listings are the adapter's own work.
   */
  async *keys() {
    yield* [...this.entries.keys()];
  }

  private add<T extends FakeDirectory | FakeFile>(name: string, entry: T): T {
    this.entries.set(name, entry);
    return entry;
  }
}

// jsdom has no TextEncoder; the fixtures are ASCII.
const bytes = (ascii: string) => Uint8Array.from(ascii, (c) => c.charCodeAt(0));
/**
 * Keeps null apart from an empty file, which reads as an empty string.
 */
const text = (data: Uint8Array | null) => (data ? String.fromCharCode(...data) : null);

let root: FakeDirectory;
let fs: OriginPrivateFileSystem;

beforeEach(() => {
  root = new FakeDirectory();
  fs = new OriginPrivateFileSystem(async () => root);
});

test('a path is walked into nested directory handles, made on writing', async () => {
  const docs = await fs.documentsDirectory();
  await fs.writeBytes(`${docs}/dir/authentication/hosts.box`, bytes('hosts'));
  expect(await fs.list('/')).toEqual(['documents']);
  expect(await fs.list(`${docs}/dir`)).toEqual(['authentication']);
  expect(text(await fs.readBytes(`${docs}/dir/authentication/hosts.box`))).toBe('hosts');
});

test('repeated and trailing slashes and "." name the same file', async () => {
  await fs.writeBytes('//documents/./a.box', bytes('x'));
  expect(text(await fs.readBytes('/documents/a.box'))).toBe('x');
  expect(await fs.list('/documents/')).toEqual(['a.box']);
});

// One path is relative and the other contains "..". Both are refused while the path is split,
// before a handle is asked for.
test.each(['documents/a.box', '/documents/../a.box'])('the path %s is refused', async (path) => {
  await expect(fs.writeBytes(path, bytes('x'))).rejects.toBeInstanceOf(ArgumentError);
});

describe('what is not there', () => {
  beforeEach(async () => {
    await fs.writeBytes('/documents/file', bytes('x'));
  });

  test.each([
    { name: 'a missing file reads as null', run: () => fs.readBytes('/documents/none'), expected: null },
    { name: 'a directory reads as null', run: () => fs.readBytes('/documents'), expected: null },
    {
      name: 'a path below a file reads as null',
      // The walk asks for "file" as a directory and gets a type mismatch, which counts as missing
      // just like an absent name.
      run: () => fs.readBytes('/documents/file/x'),
      expected: null,
    },
    { name: 'a missing directory lists as empty', run: () => fs.list('/nowhere/deep'), expected: [] },
    { name: 'deleting a missing file is nothing', run: () => fs.delete('/nowhere/x'), expected: undefined },
    { name: 'a file exists', run: () => fs.exists('/documents/file'), expected: true },
    { name: 'a directory exists', run: () => fs.exists('/documents'), expected: true },
    { name: 'a missing path does not', run: () => fs.exists('/documents/none/x'), expected: false },
  ])('$name', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });
});

test('rename replaces the target and removes the source', async () => {
  await fs.writeBytes('/documents/a.box', bytes('old'));
  await fs.writeBytes('/documents/a.box.tmp', bytes('new'));
  await fs.rename('/documents/a.box.tmp', '/documents/a.box');
  expect(text(await fs.readBytes('/documents/a.box'))).toBe('new');
  expect(await fs.list('/documents')).toEqual(['a.box']);
});

// Both spellings normalise to "/documents/a.box". Without that comparison the adapter would write
// the file and then delete it as the old name.
test('a rename onto itself keeps the file', async () => {
  await fs.writeBytes('/documents/a.box', bytes('same'));
  await fs.rename('/documents/a.box', '//documents/a.box');
  expect(text(await fs.readBytes('/documents/a.box'))).toBe('same');
});

test('a write that fails leaves the old content', async () => {
  await fs.writeBytes('/documents/a.box', bytes('old'));
  // Armed after the first write, which would otherwise have used up the failure. The fake is
  // reached through the tree because the adapter hands out no handles.
  ((root.entries.get('documents') as FakeDirectory).entries.get('a.box') as FakeFile).failNextWrite = true;
  await expect(fs.writeBytes('/documents/a.box', bytes('new'))).rejects.toMatchObject({
    name: 'QuotaExceededError',
  });
  // The failed chunk never became pending and the writable was aborted, not closed, so "old" is
  // still the committed content.
  expect(text(await fs.readBytes('/documents/a.box'))).toBe('old');
});
