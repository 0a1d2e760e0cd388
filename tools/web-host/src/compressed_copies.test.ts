/*
 * Runs CompressedCopies on real files in temporary folders and reads the results back from disk.
 * Before each test a build with one script is made and copies are opened on it; the tests then
 * change the build, call prepare or prepareAll, and look into the copies' folder. The last group
 * passes a folder of its own and opens it twice, as two web hosts would one after the other.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CompressedCopies } from './compressed_copies';

let buildRoot: string;
let copies: CompressedCopies;
/**
 * Repetitive, 33 bytes times 200, so that both encodings come out smaller than the 6600 bytes; a
 * copy that gains nothing is not kept.
 */
const script = 'export const greeting = "hello";\n'.repeat(200);

beforeEach(async () => {
  buildRoot = await fs.mkdtemp(path.join(tmpdir(), 'compressed-copies-'));
  await fs.mkdir(path.join(buildRoot, 'js'));
  await fs.writeFile(path.join(buildRoot, 'js', 'app.js'), script);
  copies = await CompressedCopies.create(buildRoot);
});

afterEach(async () => {
  // Closing waits for compressions under way, which read from the build, so the build goes only
  // afterwards.
  await copies.close();
  await fs.rm(buildRoot, { recursive: true, force: true });
});

const copyOf = (relativePath: string) => fs.readFile(path.join(copies.dir, relativePath));
const exists = (relativePath: string) =>
  fs.stat(path.join(copies.dir, relativePath)).then(
    () => true,
    () => false,
  );

test('a file gets brotli and gzip copies that decompress to it, and new ones once it changes', async () => {
  await copies.prepare('js/app.js');
  expect(brotliDecompressSync(await copyOf('js/app.js.br')).toString()).toBe(script);
  expect(gunzipSync(await copyOf('js/app.js.gz')).toString()).toBe(script);

  // 10500 bytes instead of 6600: the version holds the size as well as the modification time, so
  // it differs even if both writes get the same time.
  const rebuilt = 'export const greeting = "bonjour";\n'.repeat(300);
  await fs.writeFile(path.join(buildRoot, 'js', 'app.js'), rebuilt);
  await copies.prepare('js/app.js');
  expect(brotliDecompressSync(await copyOf('js/app.js.br')).toString()).toBe(rebuilt);
  expect(gunzipSync(await copyOf('js/app.js.gz')).toString()).toBe(rebuilt);
});

// The PNG and the dotfile hold the compressible script, so only their names can keep them out; the
// single byte of `tiny.js` fails on the encoded length instead.
test.each([
  ['a format that is compressed already', 'logo.png', script],
  ['a file that compression would only grow', 'tiny.js', 'x'],
  ['a dotfile', '.settings.json', script],
])('%s gets no copy', async (_, name, content) => {
  await fs.writeFile(path.join(buildRoot, name), content);
  await copies.prepareAll();
  expect(await exists('js/app.js.br')).toBe(true);
  expect([await exists(`${name}.br`), await exists(`${name}.gz`)]).toEqual([false, false]);
});

test.each(['../outside.js', 'js/../../outside.js', '/etc/hostname', 'js//app.js'])(
  'a path that leaves the build or is not plain (%s) is compressed nowhere',
  async (relativePath) => {
    // The file the path would reach: beside the build, where only a faulty check would look.
    const outside = path.join(path.dirname(buildRoot), 'outside.js');
    await fs.writeFile(outside, script);
    try {
      await copies.prepare(relativePath);
      // `js//app.js` would reach a file that exists, yet its empty segment is enough to turn it
      // down, and prepare resolves without an error.
      expect(await fs.readdir(copies.dir)).toEqual([]);
      expect(await exists(path.join('..', 'outside.js.br'))).toBe(false);
    } finally {
      await fs.rm(outside, { force: true });
    }
  },
);

test('closing removes the copies', async () => {
  await copies.prepareAll();
  await copies.close();
  await expect(fs.stat(copies.dir)).rejects.toMatchObject({ code: 'ENOENT' });
});

describe('copies kept in a folder of their own', () => {
  let keptDir: string;
  beforeEach(async () => {
    keptDir = await fs.mkdtemp(path.join(tmpdir(), 'compressed-kept-'));
  });
  afterEach(() => fs.rm(keptDir, { recursive: true, force: true }));

  test('outlive their web host, are not made again for the same file, and go with the file', async () => {
    const first = await CompressedCopies.create(buildRoot, keptDir);
    await first.prepareAll();
    await first.close();
    const copy = path.join(keptDir, 'js', 'app.js.br');
    const made = await fs.stat(copy);

    // The next web host finds them: the copy is the same file, not a new one.
    const second = await CompressedCopies.create(buildRoot, keptDir);
    // This instance has made nothing yet, so only the version kept in `app.js.source` can spare it
    // the compression.
    await second.prepare('js/app.js');
    expect((await fs.stat(copy)).mtimeMs).toBe(made.mtimeMs);
    expect(brotliDecompressSync(await fs.readFile(copy)).toString()).toBe(script);

    // A rebuild that drops the file takes its copies away at the next full pass.
    await fs.rm(path.join(buildRoot, 'js', 'app.js'));
    await second.prepareAll();
    await second.close();
    // The `.source` file has to go with both copies; the emptied `js` folder itself stays, as the
    // pass removes files alone.
    expect(await fs.readdir(path.join(keptDir, 'js'))).toEqual([]);
  });

  test('are made again when the file changed while no web host ran', async () => {
    const first = await CompressedCopies.create(buildRoot, keptDir);
    await first.prepare('js/app.js');
    await first.close();
    const rebuilt = 'export const greeting = "hej";\n'.repeat(250);
    await fs.writeFile(path.join(buildRoot, 'js', 'app.js'), rebuilt);

    const second = await CompressedCopies.create(buildRoot, keptDir);
    await second.prepare('js/app.js');
    await second.close();
    expect(brotliDecompressSync(await fs.readFile(path.join(keptDir, 'js', 'app.js.br'))).toString()).toBe(
      rebuilt,
    );
  });
});
