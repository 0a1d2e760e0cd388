// The exported web build of app/, made again only when it is missing, older
// than any of its sources, or made with other settings.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..');
const appDir = path.join(root, 'app');
export const webBuildDir = path.join(appDir, 'dist', 'web');
const stampFile = path.join(webBuildDir, '.build-settings.json');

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
}

/** Returns the build's folder, exporting it first when it is stale. */
export async function ensureWebBuild({
  settings,
  log = () => {},
  force = false,
}: EnsureOptions): Promise<string> {
  const reason = force ? 'asked to' : await staleness(settings);
  if (!reason) return webBuildDir;
  log(`Building the web app (${reason}); this takes a minute or two...`);
  const started = Date.now();
  // Metro keeps transformed modules across runs, and with them the settings and config they inlined.
  await exportWebBuild(settings, reason !== 'its sources changed');
  await fs.writeFile(stampFile, await stampOf(settings));
  log(`Built the web app in ${Math.round((Date.now() - started) / 1000)} s.`);
  return webBuildDir;
}

/** Why the build must be made again, or null when it is current. */
async function staleness(settings: BuildSettings): Promise<string | null> {
  const built = await fs.stat(path.join(webBuildDir, 'index.html')).catch(() => null);
  if (!built) return 'there is none yet';
  const stamp = await fs.readFile(stampFile, 'utf8').catch(() => null);
  if (stamp !== (await stampOf(settings))) return 'its settings changed';
  for (const source of sourceRoots) {
    if ((await newestChange(source)) > built.mtimeMs) return 'its sources changed';
  }
  return null;
}

/**
 * The settings and the app's config: both are inlined into modules that
 * Metro keeps in its cache, so a change of either needs a clean cache.
 */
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

function exportWebBuild(settings: BuildSettings, clearCache: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', webBuildDir, ...(clearCache ? ['--clear'] : [])],
      {
        cwd: appDir,
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`The web build failed:\n${stderr || error.message}`));
        else resolve();
      },
    );
  });
}
