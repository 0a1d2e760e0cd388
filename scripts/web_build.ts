// The exported web build of app/, made again only when it is missing, older
// than any of its sources, or made with other settings.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');
const appDir = path.join(root, 'app');
export const webBuildDir = path.join(appDir, 'dist', 'web');
const stampName = '.build-settings.json';

/** What goes into the build besides the sources: Expo inlines these at export time. */
export type BuildSettings = Record<`EXPO_PUBLIC_${string}`, string>;

// Everything the bundle is made of; dependencies count through the lockfile.
const sourceRoots = [appDir, path.join(root, 'packages'), path.join(root, 'package-lock.json')];
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

export interface EnsureOptions {
  settings: BuildSettings;
  log?: (line: string) => void;
  /** Build even when the build looks current. */
  force?: boolean;
  /** Where the build goes; default `webBuildDir`. */
  outputDir?: string;
}

/**
 * Returns the build's folder, exporting it first when it is stale. Several
 * processes may ask at once (test files run side by side, `npm start` beside
 * them): one builds while the others wait, then finds the build current.
 */
export async function ensureWebBuild({
  settings,
  log = () => {},
  force = false,
  outputDir = webBuildDir,
}: EnsureOptions): Promise<string> {
  // One lock per build folder; the default one keeps the name it always had,
  // so that a process still running this script's previous version waits too.
  const lockDir = path.join(path.dirname(outputDir), `.${path.basename(outputDir)}-build.lock`);
  return withBuildLock(lockDir, async () => {
    const reason = force ? 'asked to' : await staleness(outputDir, settings);
    if (!reason) return outputDir;
    log(`Building the web app (${reason}); this takes a minute or two...`);
    const started = Date.now();
    // Nothing to clear first: app/metro.config.js keeps Metro's transforms
    // in this checkout, apart for each set of inlined settings and config.
    await exportWebBuild(outputDir, settings);
    await fs.writeFile(path.join(outputDir, stampName), await stampOf(settings));
    log(`Built the web app in ${Math.round((Date.now() - started) / 1000)} s.`);
    return outputDir;
  });
}

/** A directory as the lock (its creation is atomic), holding the owner's pid so a killed owner's lock is taken over. */
async function withBuildLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  await fs.mkdir(path.dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      await fs.mkdir(lockDir);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const owner = Number(await fs.readFile(path.join(lockDir, 'pid'), 'utf8').catch(() => ''));
      // No pid after a minute: the owner died between creating the lock and writing its pid.
      const age = Date.now() - ((await fs.stat(lockDir).catch(() => null))?.mtimeMs ?? Date.now());
      if (owner > 0 ? !isAlive(owner) : age > 60_000) {
        await fs.rm(lockDir, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    await fs.writeFile(path.join(lockDir, 'pid'), String(process.pid));
    return await work();
  } finally {
    await fs.rm(lockDir, { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Why the build must be made again, or null when it is current. */
async function staleness(outputDir: string, settings: BuildSettings): Promise<string | null> {
  const built = await fs.stat(path.join(outputDir, 'index.html')).catch(() => null);
  if (!built) return 'there is none yet';
  const stamp = await fs.readFile(path.join(outputDir, stampName), 'utf8').catch(() => null);
  if (stamp !== (await stampOf(settings))) return 'its settings changed';
  for (const source of sourceRoots) {
    if ((await newestChange(source)) > built.mtimeMs) return 'its sources changed';
  }
  return null;
}

/** The settings and the app's config: both are inlined into the bundle. */
async function stampOf(settings: BuildSettings): Promise<string> {
  const config = await fs.readFile(path.join(appDir, 'app.config.ts'), 'utf8');
  return JSON.stringify({ settings, config }, null, 2);
}

async function newestChange(entry: string): Promise<number> {
  const stat = await fs.stat(entry).catch(() => null);
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of await fs.readdir(entry, { withFileTypes: true })) {
    if (skipped.has(child.name)) continue;
    newest = Math.max(newest, await newestChange(path.join(entry, child.name)));
  }
  return newest;
}

function exportWebBuild(outputDir: string, settings: BuildSettings): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: appDir,
        env: {
          ...process.env,
          ...settings,
          // A release build whatever the caller's mode (Jest runs with "test"):
          // the mode picks Babel plugins and which settings are inlined.
          NODE_ENV: 'production',
          BABEL_ENV: 'production',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`The web build failed:\n${stderr || error.message}`));
        else resolve();
      },
    );
  });
}
