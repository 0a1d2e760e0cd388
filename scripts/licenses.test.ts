/*
 * Lays out small package trees in a temporary directory and runs the licence collection over them,
 * using the real file system because the lookup depends on actual folders and links. Every test
 * gets an empty `root`, fills it through `tree`, and has it removed afterwards. Between them the
 * tests cover the walk, a missing dependency and the written JSON.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { collectLicenses, writeLicenses } from './licenses';

let root: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'licenses-'));
});

afterEach(() => fs.rm(root, { recursive: true, force: true }));

/** Writes `files` (path relative to the root → text, or an object written as JSON). */
async function tree(files: Record<string, string | object>): Promise<void> {
  for (const [file, content] of Object.entries(files)) {
    const target = path.join(root, file);
    // Parent folders are made on demand, so a test lists only files, in whatever order reads best.
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, typeof content === 'string' ? content : JSON.stringify(content));
  }
}

/**
 * `extra` is spread last, so a field in it would win over `name` or `version`.
 */
const manifest = (name: string, version: string, extra: object = {}) => ({ name, version, ...extra });

// Two names are left uninstalled on purpose: `absent` is a peer and `not-for-this-os` is optional,
// so the walk passes over both. `dev-only` is installed but must stay out of the list, because
// `devDependencies` are not followed.
test('walks the production tree once per installed copy, through workspace links and cycles', async () => {
  await tree({
    'app/package.json': manifest('app', '1.0.0', {
      private: true,
      dependencies: { alpha: '^1', shared: '*', beta: '^1' },
      devDependencies: { 'dev-only': '^1' },
    }),
    'packages/shared/package.json': manifest('shared', '0.1.0', {
      private: true,
      dependencies: { gamma: '^2' },
      peerDependencies: { alpha: '*', absent: '*' },
    }),
    // alpha needs gamma 1, nested under it; gamma 2 sits at the top.
    'node_modules/alpha/package.json': manifest('alpha', '1.2.0', {
      license: 'MIT',
      dependencies: { gamma: '^1' },
    }),
    'node_modules/alpha/LICENSE': 'MIT License\n\nalpha authors\n',
    'node_modules/alpha/node_modules/gamma/package.json': manifest('gamma', '1.0.0', {
      licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
    }),
    'node_modules/alpha/node_modules/gamma/LICENCE.txt': 'gamma one',
    'node_modules/gamma/package.json': manifest('gamma', '2.0.0', { license: 'ISC' }),
    'node_modules/gamma/COPYING': 'gamma two',
    // beta and delta need each other.
    'node_modules/beta/package.json': manifest('beta', '3.0.0', {
      license: { type: 'BSD-3-Clause' },
      dependencies: { delta: '^1' },
      optionalDependencies: { 'not-for-this-os': '^1' },
    }),
    'node_modules/delta/package.json': manifest('delta', '1.0.0', { dependencies: { beta: '^3' } }),
    'node_modules/dev-only/package.json': manifest('dev-only', '1.0.0', { license: 'MIT' }),
  });
  // Reached through this link, `shared` has a real path outside `node_modules` and is private, so
  // it is walked but not listed.
  await fs.symlink(path.join(root, 'packages/shared'), path.join(root, 'node_modules/shared'));

  // gamma appears twice because alpha finds its nested 1.0.0 first, while shared climbs to 2.0.0
  // at the top. delta declares no licence and becomes UNKNOWN, and alpha's text loses its final
  // newline.
  expect(await collectLicenses(path.join(root, 'app'))).toEqual([
    { name: 'alpha', version: '1.2.0', license: 'MIT', licenseText: 'MIT License\n\nalpha authors' },
    { name: 'beta', version: '3.0.0', license: 'BSD-3-Clause', licenseText: null },
    { name: 'delta', version: '1.0.0', license: 'UNKNOWN', licenseText: null },
    { name: 'gamma', version: '1.0.0', license: '(MIT OR Apache-2.0)', licenseText: 'gamma one' },
    { name: 'gamma', version: '2.0.0', license: 'ISC', licenseText: 'gamma two' },
  ]);
});

test('a dependency that is not installed fails the run, naming it', async () => {
  await tree({ 'app/package.json': manifest('app', '1.0.0', { dependencies: { missing: '^1' } }) });

  // Only `dependencies` are required. The lookup climbs past `root` to the top of the file system,
  // so the name must not be installed in a folder above the temporary directory either.
  await expect(collectLicenses(path.join(root, 'app'))).rejects.toThrow(
    'missing, a dependency of app, is not installed',
  );
});

test('the written file is the list as JSON, each licence text once', async () => {
  await tree({
    'app/package.json': manifest('app', '1.0.0', {
      private: true,
      dependencies: { alpha: '^1', beta: '^1', gamma: '^1' },
    }),
    'node_modules/alpha/package.json': manifest('alpha', '1.0.0', { license: 'MIT' }),
    'node_modules/beta/package.json': manifest('beta', '1.0.0', { license: 'MIT' }),
    'node_modules/beta/LICENSE': 'MIT text',
    'node_modules/gamma/package.json': manifest('gamma', '2.0.0', { license: 'MIT' }),
    'node_modules/gamma/LICENSE': 'MIT text',
  });
  // Neither `out` nor `generated` exists yet, so this also checks that `writeLicenses` creates the
  // folders.
  const outFile = path.join(root, 'out/generated/licenses.json');

  await writeLicenses(path.join(root, 'app'), outFile);

  // beta stores the text at index 0 and gamma, with the same text, points at 0 as well. alpha has
  // no licence file and gets null, which a reader must keep apart from index 0.
  expect(JSON.parse(await fs.readFile(outFile, 'utf8'))).toEqual({
    texts: ['MIT text'],
    packages: [
      { name: 'alpha', version: '1.0.0', license: 'MIT', text: null },
      { name: 'beta', version: '1.0.0', license: 'MIT', text: 0 },
      { name: 'gamma', version: '2.0.0', license: 'MIT', text: 0 },
    ],
  });
});
