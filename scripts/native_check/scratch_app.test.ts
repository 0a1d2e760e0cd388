/*
 * Exercises the scratch copy of the app's config and the image cache on real folders, without
 * starting prebuild. Every test gets an empty root, fills it through tree and reads results back
 * through listing. The copy tests look at which files arrive and what a failed copy leaves; the
 * cache tests play two runs in a row, keeping from one scratch folder and restoring into another.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { copyAppConfig, keepImageCache, prebuildEnvironment, restoreImageCache } from './scratch_app';

let root: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'scratch-app-'));
});

afterEach(() => fs.rm(root, { recursive: true, force: true }));

/**
 * Keys are paths below root; missing parent folders are made on the way.
 */
async function tree(files: Record<string, string>): Promise<void> {
  for (const [file, text] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await fs.writeFile(path.join(root, file), text);
  }
}

/**
 * Files only, so an empty folder does not show. Sorted because readdir promises no order.
 */
const listing = async (folder: string): Promise<string[]> =>
  (await fs.readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();

test("copies the config and what it reads, not the app's sources, build output or native folders", async () => {
  await tree({
    'app/app.config.ts': 'export default {}',
    'app/package.json': '{}',
    'app/locales/da.json': '{}',
    'app/plugins/p.js': '',
    'app/modules/m/android/src/M.kt': '',
    'app/src/main.tsx': '',
    'app/dist/web/index.html': '',
    'app/android/app/build.gradle': '',
  });
  const scratch = await copyAppConfig(path.join(root, 'app'), path.join(root, 'cache'));
  expect(path.dirname(scratch)).toBe(path.join(root, 'cache'));
  // The top-level android folder stays out, yet the one inside modules comes along, since modules
  // is copied whole. Entries such as assets and eas.json are absent here, which the copy accepts.
  expect(await listing(scratch)).toEqual(
    ['app.config.ts', 'locales/da.json', 'modules/m/android/src/M.kt', 'package.json', 'plugins/p.js'].map(
      (file) => path.join(...file.split('/')),
    ),
  );
});

test('each copy is a folder of its own, and a config that is not there leaves nothing behind', async () => {
  await tree({ 'app/app.config.ts': '', 'app/package.json': '{}', 'bare/package.json': '{}' });
  const cache = path.join(root, 'cache');
  const first = await copyAppConfig(path.join(root, 'app'), cache);
  const second = await copyAppConfig(path.join(root, 'app'), cache);
  expect(first).not.toBe(second);
  await expect(copyAppConfig(path.join(root, 'bare'), cache)).rejects.toThrow(/app\.config\.ts is missing/);
  // The scratch folder is made before the missing config is noticed, so the failed copy has to
  // remove it again; two folders remain from three calls.
  expect((await fs.readdir(cache)).sort()).toEqual([path.basename(first), path.basename(second)].sort());
});

test("prebuild runs offline on the repository's defaults, whatever the shell set", () => {
  const env = prebuildEnvironment({
    PATH: '/bin',
    TAVRIN_APP_LINK_DOMAINS: 'elsewhere.example',
    EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: 'elsewhere.example',
    EXPO_OFFLINE: '0',
  });
  // The fixed settings are spread last, so the shell's EXPO_OFFLINE of 0 becomes 1, while the two
  // domain settings go by their prefix.
  expect(env).toEqual({ PATH: '/bin', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
});

test("the images one run resized are there for the next, and a run's own set replaces the kept one", async () => {
  const kept = path.join(root, 'cache', 'images');
  const images = path.join('.expo', 'web', 'cache', 'production', 'images');
  await tree({ [path.join('first', images, 'splash-abc', 'a.png')]: 'a' });
  await fs.mkdir(path.join(root, 'second'));

  // Keeping moves the cache out of the first folder rather than copying it.
  await keepImageCache(path.join(root, 'first'), kept);
  await restoreImageCache(path.join(root, 'second'), kept);
  expect(await listing(path.join(root, 'second'))).toEqual([path.join(images, 'splash-abc', 'a.png')]);

  // The second run's prebuild dropped the old image and made a new one.
  await fs.rm(path.join(root, 'second', images, 'splash-abc'), { recursive: true });
  await tree({ [path.join('second', images, 'splash-def', 'b.png')]: 'b' });
  await keepImageCache(path.join(root, 'second'), kept);
  // The kept folder stands for .expo/web/cache, so paths in it begin at production. A merge would
  // still list splash-abc.
  expect(await listing(kept)).toEqual([path.join('production', 'images', 'splash-def', 'b.png')]);
  // The new and old copies pass through sibling folders with random suffixes; none may stay
  // behind.
  expect(await fs.readdir(path.join(root, 'cache'))).toEqual(['images']);
});

test('a first run finds no images kept, and a run that made none keeps nothing', async () => {
  const kept = path.join(root, 'cache', 'images');
  await fs.mkdir(path.join(root, 'scratch'));
  await restoreImageCache(path.join(root, 'scratch'), kept);
  // With no cache in scratch this returns before making any folder, so kept must not exist
  // afterwards.
  await keepImageCache(path.join(root, 'scratch'), kept);
  expect(await listing(path.join(root, 'scratch'))).toEqual([]);
  await expect(fs.stat(kept)).rejects.toThrow(/ENOENT/);
});
