import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Files of the build worth compressing: text, and the binary formats that are
 * not compressed already (a PNG or a WOFF2 is, and would only cost CPU).
 */
const compressibleExtensions = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.wasm',
  '.ttf',
  '.otf',
  // Icons are often uncompressed bitmaps.
  '.ico',
]);

export function isCompressible(fileName: string): boolean {
  return compressibleExtensions.has(path.extname(fileName).toLowerCase());
}

/** The encodings made, with the suffix `@fastify/static` looks for beside a file. */
const encodings = [
  {
    suffix: '.gz',
    encode: (bytes: Buffer) => gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
  },
  {
    suffix: '.br',
    // Highest quality: each file is compressed once per build, and answered many times.
    encode: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
];

/** Beside each file's copies: the version of the file they were made from. */
const versionSuffix = '.source';

/**
 * Brotli and gzip copies of the build's files, made once per file version
 * (the build itself stays as the export left it). The copies sit at the same
 * relative paths with ".br" and ".gz" added, the layout `@fastify/static`
 * serves precompressed files from. A file changed by a rebuild (another size
 * or modification time) is compressed again; the content-hashed names of a
 * rebuild are simply new files.
 *
 * In a folder of its own that outlives the process (`create(root, dir)`), the
 * copies are kept with the version they were made from, so that the next
 * start, or another web host serving the same build, finds them made: the
 * bundle's brotli copy takes seconds of CPU. Without one, they live in a
 * temporary folder that goes when the copies are closed.
 */
export class CompressedCopies {
  private readonly made = new Map<string, { version: string; ready: Promise<void> }>();
  private closed = false;

  private constructor(
    readonly buildRoot: string,
    readonly dir: string,
    private readonly kept: boolean,
  ) {}

  static async create(buildRoot: string, keptDir?: string): Promise<CompressedCopies> {
    if (keptDir === undefined) {
      const dir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-compressed-'));
      return new CompressedCopies(buildRoot, dir, false);
    }
    await fs.mkdir(keptDir, { recursive: true });
    return new CompressedCopies(buildRoot, keptDir, true);
  }

  /**
   * Makes the copies of the build file at `relativePath` (a path inside the
   * build, "/" separated) unless they exist for its present version. Resolves
   * once they are in place, or at once for a file that is not there or not
   * worth compressing. Concurrent calls for one file share one compression.
   */
  async prepare(relativePath: string): Promise<void> {
    const source = this.sourceOf(relativePath);
    if (source === undefined || !isCompressible(source)) return;
    let stat;
    try {
      stat = await fs.stat(source);
    } catch {
      return;
    }
    if (!stat.isFile()) return;
    const version = `${stat.size}:${stat.mtimeMs}`;
    const known = this.made.get(relativePath);
    if (known?.version === version) return known.ready;
    const target = path.join(this.dir, relativePath);
    const ready = this.compressUnlessKept(source, target, version).catch(() => {
      // A copy that could not be made leaves the file to be served as it is;
      // the next request tries again.
      this.made.delete(relativePath);
    });
    this.made.set(relativePath, { version, ready });
    return ready;
  }

  /**
   * Compresses every file of the build, so that the first requests find their
   * copies made, and removes the kept copies of files the build no longer has
   * (the content-hashed names of earlier builds).
   */
  async prepareAll(): Promise<void> {
    const files = await listFiles(this.buildRoot);
    for (const relativePath of files) {
      if (this.closed) return;
      await this.prepare(relativePath);
    }
    if (!this.kept) return;
    const present = new Set(files);
    for (const copy of await listFiles(this.dir)) {
      const suffix = ['.br', '.gz', versionSuffix].find((end) => copy.endsWith(end));
      // A partial file of another web host writing now is left to it.
      if (suffix === undefined || present.has(copy.slice(0, -suffix.length))) continue;
      await fs.rm(path.join(this.dir, copy), { force: true });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.made.values()].map((entry) => entry.ready));
    if (!this.kept) await fs.rm(this.dir, { recursive: true, force: true });
  }

  /** The build file a relative path names, if it names one inside the build and no dotfile. */
  private sourceOf(relativePath: string): string | undefined {
    const segments = relativePath.split('/');
    if (segments.some((segment) => segment === '' || segment.startsWith('.') || segment.includes('\0'))) {
      return undefined;
    }
    return path.join(this.buildRoot, ...segments);
  }

  /** Compresses `source` into `target`'s copies, unless they were kept from this version already. */
  private async compressUnlessKept(source: string, target: string, version: string): Promise<void> {
    const versionFile = target + versionSuffix;
    if (this.kept) {
      const keptVersion = await fs.readFile(versionFile, 'utf8').catch(() => undefined);
      if (keptVersion === version) return;
    }
    await this.compress(source, target);
    // Written after the copies: a version on disk always names copies that are whole.
    if (this.kept) await writeWhole(versionFile, version);
  }

  private async compress(source: string, target: string): Promise<void> {
    const bytes = await fs.readFile(source);
    await fs.mkdir(path.dirname(target), { recursive: true });
    for (const { suffix, encode } of encodings) {
      const encoded = await encode(bytes);
      const file = target + suffix;
      if (encoded.length >= bytes.length) {
        // No gain: the file itself is the better answer.
        await fs.rm(file, { force: true });
        continue;
      }
      await writeWhole(file, encoded);
    }
  }
}

/** Written under another name first: a request, or another web host, never finds half a file. */
async function writeWhole(file: string, content: Buffer | string): Promise<void> {
  const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
  await fs.writeFile(partial, content);
  await fs.rename(partial, file);
}

async function listFiles(root: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(path.join(root, prefix), { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...(await listFiles(root, relative)));
    else if (entry.isFile()) out.push(relative);
  }
  return out;
}
