/**
 * @jest-environment node
 */
import type { FileSystem } from '../ports/file_system';
import { heldDownloadFiles, originPrivateDownloadFiles } from './download_file.web';
import type { DirectoryHandle } from './file_system.web';

// A stand-in for the origin-private file system with what a streamed write
// uses: a writable that reaches its file only when closed, and `move`.
class FakeFile {
  /**
   * Replaced only when a writable closes, so bytes still pending never show here.
   */
  data = new Uint8Array();
  /**
   * Counts chunks as they are written, before any close, which shows that they were not gathered
   * into one write.
   */
  writes = 0;

  constructor(
    private readonly directory: FakeDirectory,
    private name: string,
  ) {}

  async getFile() {
    // `slice` gives the copy a buffer of exactly the file's length, detached from later writes.
    const copy = this.data.slice();
    return { arrayBuffer: async () => copy.buffer };
  }

  async createWritable() {
    const pending: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => {
        this.writes++;
        // Copied, so a caller that reuses its buffer for the next chunk cannot change what is
        // pending.
        pending.push(chunk.slice());
      },
      close: async () => {
        // The pending chunks become the whole content, replacing what was there: [1, 2] and [3]
        // give [1, 2, 3].
        this.data = Uint8Array.from(pending.flatMap((chunk) => [...chunk]));
      },
      abort: async () => {
        pending.length = 0;
      },
    };
  }

  async move(name: string) {
    // The old name goes first, then `set` takes over any entry already under the new one, which is
    // the replacement `commit` relies on. Without updating `name`, a second move would delete the
    // wrong key.
    this.directory.entries.delete(this.name);
    this.directory.entries.set(name, this);
    this.name = name;
  }
}

class FakeDirectory {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let entry = this.entries.get(name);
    if (!entry && options.create) this.entries.set(name, (entry = new FakeDirectory()));
    // Reached both for a missing entry that was not to be created and for a file under that name,
    // since only a directory passes the check.
    if (!(entry instanceof FakeDirectory)) throw new DOMException(name, 'NotFoundError');
    return entry;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let entry = this.entries.get(name);
    if (!entry && options.create) this.entries.set(name, (entry = new FakeFile(this, name)));
    if (!(entry instanceof FakeFile)) throw new DOMException(name, 'NotFoundError');
    return entry;
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  async *keys() {
    yield* [...this.entries.keys()];
  }
}

describe('download files in the origin-private file system', () => {
  let root: FakeDirectory;
  // `root` is read when a file is opened, so each test gets the directory made for it in
  // `beforeEach`.
  const open = () => originPrivateDownloadFiles(async () => root as unknown as DirectoryHandle);

  beforeEach(() => {
    root = new FakeDirectory();
  });

  const documents = () => root.entries.get('documents') as FakeDirectory | undefined;

  test('each piece goes to storage as it comes; the file has its name only once committed', async () => {
    const file = await open()('/documents/report.pdf');
    await file.write(Uint8Array.of(1, 2));
    await file.write(Uint8Array.of(3));
    // Before the commit the directory holds a single entry, the temporary file.
    const [temporary] = [...documents()!.entries.keys()];
    expect(temporary).toMatch(/^\.[0-9a-z]+\.part$/);
    expect((documents()!.entries.get(temporary) as FakeFile).writes).toBe(2);
    await file.commit();
    expect([...documents()!.entries.keys()]).toEqual(['report.pdf']);
    expect((documents()!.entries.get('report.pdf') as FakeFile).data).toEqual(Uint8Array.of(1, 2, 3));
  });

  test('a name at the 255-byte limit needs no room for a suffix', async () => {
    // 125 letters of two UTF-8 bytes each and four for ".txt" make 254 bytes; adding ".part" to
    // that name would give 259, past the limit.
    const name = `${'ø'.repeat(125)}.txt`;
    const file = await open()(`/documents/${name}`);
    await file.write(Uint8Array.of(1));
    // The temporary name does not grow with the final one: a dot, eight characters of time, at
    // most eight random ones and ".part" come to 22 bytes at most.
    expect(
      Math.max(...[...documents()!.entries.keys()].map((entry) => Buffer.byteLength(entry))),
    ).toBeLessThan(32);
    await file.commit();
    expect([...documents()!.entries.keys()]).toEqual([name]);
  });

  test('a discarded file leaves nothing', async () => {
    const file = await open()('/documents/report.pdf');
    await file.write(Uint8Array.of(1));
    await file.discard();
    // The documents directory itself was created on opening and stays, so only its entries are
    // checked.
    expect([...documents()!.entries.keys()]).toEqual([]);
  });
});

describe('download files held for a file system that writes whole files only', () => {
  test('are written once, under a temporary name renamed at the end', async () => {
    const calls: string[] = [];
    const files = new Map<string, Uint8Array>();
    const fileSystem = {
      writeBytes: async (path: string, data: Uint8Array) => {
        // The random part is masked so that the call can be compared with a fixed string.
        calls.push(`write ${path.replace(/\.[0-9a-z]+\.part$/, '.*.part')} ${data.length}`);
        files.set(path, data);
      },
      rename: async (from: string, to: string) => {
        calls.push(`rename to ${to}`);
        files.set(to, files.get(from)!);
        files.delete(from);
      },
      delete: async (path: string) => {
        files.delete(path);
      },
    } as unknown as FileSystem;
    const file = await heldDownloadFiles(fileSystem)('/documents/a.bin');
    await file.write(Uint8Array.of(1, 2));
    await file.write(Uint8Array.of(3));
    // Both chunks are still in memory, since this file system can only take a file whole.
    expect(calls).toEqual([]);
    await file.commit();
    expect(calls).toEqual(['write /documents/.*.part 3', 'rename to /documents/a.bin']);
    expect([...files]).toEqual([['/documents/a.bin', Uint8Array.of(1, 2, 3)]]);
  });
});
