// A throw-away copy of app/'s config for `expo prebuild`: prebuild writes
// android/ and ios/ and rewrites package.json, none of which belongs in the
// checkout. The copy sits under the workspace's node_modules/.cache so that
// Node resolution from it still finds the installed packages and plugins.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

/** What the config reads: itself, the locales and assets it names, its plugins, the local modules. */
export const configEntries: readonly string[] = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'locales',
  'assets',
  'modules',
  'plugins',
  'eas.json',
];
const requiredEntries = new Set(['app.config.ts', 'package.json']);

/**
 * Copies `configEntries` of `appDir` into a new folder under `cacheDir`
 * (each run its own, so that runs side by side do not meet) and returns it.
 */
export async function copyAppConfig(appDir: string, cacheDir: string): Promise<string> {
  await fs.mkdir(cacheDir, { recursive: true });
  const scratch = await fs.mkdtemp(path.join(cacheDir, 'app-'));
  try {
    for (const entry of configEntries) {
      const from = path.join(appDir, entry);
      const present = await fs.stat(from).then(
        () => true,
        () => false,
      );
      if (!present && requiredEntries.has(entry)) throw new Error(`${from} is missing`);
      if (present) await fs.cp(from, path.join(scratch, entry), { recursive: true });
    }
  } catch (error) {
    await fs.rm(scratch, { recursive: true, force: true });
    throw error;
  }
  return scratch;
}

// Where prebuild keeps the icons and splash images it has resized, by a
// hash of the source image and the resize settings: a kept copy gives the
// same files and spares about two seconds a run.
const imageCache = path.join('.expo', 'web', 'cache');

const randomSuffix = () => Math.random().toString(36).slice(2, 10);

/** Puts the images an earlier run kept (at `kept`) where prebuild in `scratch` looks for them. */
export async function restoreImageCache(scratch: string, kept: string): Promise<void> {
  await fs
    .cp(kept, path.join(scratch, imageCache), { recursive: true })
    .catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
}

/**
 * Keeps the images of `scratch`'s prebuild at `kept` for the next run.
 * Prebuild removes the entries it no longer uses, so its cache replaces the
 * kept one whole. The new copy is moved into place by renames: a run beside
 * this one sees the old cache, the new one, or none (and resizes again).
 */
export async function keepImageCache(scratch: string, kept: string): Promise<void> {
  const made = path.join(scratch, imageCache);
  if (!(await fs.stat(made).catch(() => null))) return;
  const staged = `${kept}-${randomSuffix()}`;
  await fs.mkdir(path.dirname(kept), { recursive: true });
  await fs.rename(made, staged);
  const old = `${kept}-old-${randomSuffix()}`;
  await fs.rename(kept, old).catch(() => undefined);
  // Another run may have put its copy there in between: then that one stays.
  await fs.rename(staged, kept).catch(() => undefined);
  await Promise.all([old, staged].map((folder) => fs.rm(folder, { recursive: true, force: true })));
}

const run = promisify(execFile);

/**
 * Settings that the config reads from the environment, so that the check
 * sees the defaults the repository ships with, whatever the shell has set.
 */
export function prebuildEnvironment(
  env: Record<string, string | undefined>,
): Record<string, string | undefined> {
  const kept = Object.entries(env).filter(([name]) => !/^(TAVRIN_|EXPO_PUBLIC_)/.test(name));
  return { ...Object.fromEntries(kept), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** Android and iOS projects in `scratch`, offline, with no package installation. */
export async function prebuild(scratch: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [scratch] });
  try {
    await run(process.execPath, [cli, 'prebuild', '--no-install', '--clean'], {
      cwd: scratch,
      // Expo's types make NODE_ENV a required member of ProcessEnv; the child may go without it.
      env: prebuildEnvironment(process.env) as NodeJS.ProcessEnv,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild failed:\n${stderr || stdout || String(error)}`);
  }
}
