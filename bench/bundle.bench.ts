// Bundle weight: the app's Android (Hermes) and web bundles against a blank app
// with the same navigation, drawer and UI kit (bench/blank-app), raw and gzip.
// Both are exported fresh, the way a release is made.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { ratioAtMost } from './goal';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/** The app's code against the blank app's, raw and gzip, on each platform. */
export const goal = { codeSize: ratioAtMost(1.5) };

export interface BundleSize {
  /** The JavaScript (web) or Hermes byte code (Android) of the export. */
  codeBytes: number;
  codeGzipBytes: number;
  /** Everything the export ships beside the code: fonts, images. */
  assetBytes: number;
}

export interface BundleComparison {
  platform: 'android' | 'web';
  app: BundleSize;
  blank: BundleSize;
  rawRatio: number;
  gzipRatio: number;
  /** Code and assets together, raw. */
  totalRatio: number;
}

async function exportBundle(projectDir: string, platform: 'android' | 'web', outDir: string): Promise<void> {
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(full)));
    else out.push(full);
  }
  return out;
}

/** Sizes of an export folder made by `expo export`. */
export async function sizeOfExport(dir: string): Promise<BundleSize> {
  const size: BundleSize = { codeBytes: 0, codeGzipBytes: 0, assetBytes: 0 };
  for (const file of await files(dir)) {
    const bytes = await fs.readFile(file);
    if (/\.(js|hbc)$/.test(file)) {
      size.codeBytes += bytes.length;
      size.codeGzipBytes += gzipSync(bytes, { level: 9 }).length;
    } else if (file.includes(`${path.sep}assets${path.sep}`)) {
      size.assetBytes += bytes.length;
    }
  }
  return size;
}

export function compare(platform: 'android' | 'web', app: BundleSize, blank: BundleSize): BundleComparison {
  return {
    platform,
    app,
    blank,
    rawRatio: app.codeBytes / blank.codeBytes,
    gzipRatio: app.codeGzipBytes / blank.codeGzipBytes,
    totalRatio: (app.codeBytes + app.assetBytes) / (blank.codeBytes + blank.assetBytes),
  };
}

/**
 * Exports both apps for both platforms and compares them. A size does not vary
 * between runs, so each is made once: median, min and max would be one figure.
 */
export async function benchBundle(
  workDir?: string,
): Promise<{ name: string; goal: string; comparisons: BundleComparison[] }> {
  const dir = workDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bundle-')));
  const comparisons: BundleComparison[] = [];
  try {
    for (const platform of ['android', 'web'] as const) {
      const appOut = path.join(dir, `app-${platform}`);
      const blankOut = path.join(dir, `blank-${platform}`);
      await exportBundle(path.join(root, 'app'), platform, appOut);
      await exportBundle(path.join(root, 'bench', 'blank-app'), platform, blankOut);
      comparisons.push(compare(platform, await sizeOfExport(appOut), await sizeOfExport(blankOut)));
    }
  } finally {
    if (!workDir) await fs.rm(dir, { recursive: true, force: true });
  }
  return {
    name: 'bundle size against a blank app',
    goal: `app bundle ≤ ${goal.codeSize.atMost} × the blank app, raw and gzip`,
    comparisons,
  };
}

if (require.main === module) {
  benchBundle()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
