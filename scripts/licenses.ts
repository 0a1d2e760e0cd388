// The open-source packages the app ships and their licences, read from the
// installed packages: the about page lists them, so they are never typed by
// hand. Run `tsx scripts/licenses.ts` after an install and before a build; it
// writes app/src/generated/licenses.json.

import { promises as fs } from 'node:fs';
import * as path from 'node:path';

/** One installed package as the licence page shows it. */
export interface PackageLicense {
  name: string;
  version: string;
  /** The SPDX expression of its package.json; "UNKNOWN" when it declares none. */
  license: string;
  /** The text of its LICENSE, LICENCE or COPYING file; null when it has none. */
  licenseText: string | null;
}

interface Manifest {
  name?: string;
  version?: string;
  private?: boolean;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const licenseFile = /^(licen[cs]e|copying)([.\-_].*)?$/i;

/**
 * Walks the production dependency tree of the package in `appDir`: its
 * `dependencies`, `optionalDependencies` and the `peerDependencies` that are
 * installed, each resolved the way Node resolves it (the nearest
 * `node_modules` upwards from the package that asks), through workspace links.
 * Each installed copy is visited once, so cycles end. The app and the
 * workspace packages it uses (private packages outside `node_modules`) are
 * our own code: they are walked but not listed. The list is sorted by name,
 * then version.
 */
export async function collectLicenses(appDir: string): Promise<PackageLicense[]> {
  const visited = new Set<string>();
  const found: PackageLicense[] = [];

  async function visit(dir: string): Promise<void> {
    const real = await fs.realpath(dir);
    if (visited.has(real)) return;
    visited.add(real);
    const manifest = await readManifest(real);
    if (!isOwnCode(real, manifest)) found.push(await describe(real, manifest));

    const wanted = [
      ...Object.keys(manifest.dependencies ?? {}).map((name) => ({ name, required: true })),
      ...Object.keys(manifest.optionalDependencies ?? {}).map((name) => ({ name, required: false })),
      ...Object.keys(manifest.peerDependencies ?? {}).map((name) => ({ name, required: false })),
    ];
    for (const { name, required } of wanted) {
      // Resolved from where the package sits in the tree, which a link hides.
      const resolved = (await resolvePackage(dir, name)) ?? (await resolvePackage(real, name));
      if (resolved) await visit(resolved);
      else if (required)
        throw new Error(`${name}, a dependency of ${manifest.name ?? real}, is not installed`);
    }
  }

  await visit(appDir);
  return found.sort((a, b) => compare(a.name, b.name) || compare(a.version, b.version));
}

/** Collects the licences of the app in `appDir` and writes them to `outFile` as JSON. */
/**
 * The file the app bundles: each distinct licence text once (hundreds of
 * packages share a few hundred texts), the packages pointing at theirs by
 * index, so the web bundle does not carry the same MIT text 400 times.
 */
export interface LicenseFile {
  texts: string[];
  packages: { name: string; version: string; license: string; text: number | null }[];
}

export function toLicenseFile(licenses: readonly PackageLicense[]): LicenseFile {
  const texts: string[] = [];
  const indexOf = new Map<string, number>();
  const packages = licenses.map(({ name, version, license, licenseText }) => {
    let text: number | null = null;
    if (licenseText !== null) {
      text = indexOf.get(licenseText) ?? texts.push(licenseText) - 1;
      indexOf.set(licenseText, text);
    }
    return { name, version, license, text };
  });
  return { texts, packages };
}

export async function writeLicenses(appDir: string, outFile: string): Promise<number> {
  const licenses = await collectLicenses(appDir);
  await fs.mkdir(path.dirname(outFile), { recursive: true });
  await fs.writeFile(outFile, `${JSON.stringify(toLicenseFile(licenses))}\n`);
  return licenses.length;
}

function isOwnCode(dir: string, manifest: Manifest): boolean {
  return manifest.private === true && !dir.split(path.sep).includes('node_modules');
}

async function describe(dir: string, manifest: Manifest): Promise<PackageLicense> {
  return {
    name: manifest.name ?? path.basename(dir),
    version: manifest.version ?? '',
    license: licenseExpression(manifest),
    licenseText: await readLicenseText(dir),
  };
}

/** The SPDX expression, from `license` or the older `licenses` list. */
function licenseExpression({ license, licenses }: Manifest): string {
  const typeOf = (entry: unknown): string | null => {
    if (typeof entry === 'string') return entry;
    if (entry && typeof entry === 'object' && typeof (entry as { type?: unknown }).type === 'string') {
      return (entry as { type: string }).type;
    }
    return null;
  };
  const single = typeOf(license);
  if (single) return single;
  const listed = Array.isArray(licenses) ? licenses.map(typeOf).filter((entry) => entry !== null) : [];
  if (listed.length === 1) return listed[0];
  if (listed.length > 1) return `(${listed.join(' OR ')})`;
  return 'UNKNOWN';
}

async function readLicenseText(dir: string): Promise<string | null> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const file = entries
    .filter((entry) => entry.isFile() && licenseFile.test(entry.name))
    .map((entry) => entry.name)
    .sort(compare)[0];
  return file === undefined ? null : (await fs.readFile(path.join(dir, file), 'utf8')).trimEnd();
}

async function readManifest(dir: string): Promise<Manifest> {
  return JSON.parse(await fs.readFile(path.join(dir, 'package.json'), 'utf8')) as Manifest;
}

/** The directory of package `name` as Node finds it from `fromDir`, or null. */
async function resolvePackage(fromDir: string, name: string): Promise<string | null> {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (await exists(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const outFile = path.join(root, 'app/src/generated/licenses.json');
  writeLicenses(path.join(root, 'app'), outFile).then(
    (count) => console.log(`${count} package licences written to ${path.relative(root, outFile)}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
