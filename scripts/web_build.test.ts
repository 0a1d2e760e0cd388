// Real exports of the app (seconds each once Metro's cache is warm, up to a
// minute or two cold on a slow machine), into folders of the test's own: the
// checkout's app/dist/web, which `npm start` and the browser journeys serve,
// stays as it is.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ensureWebBuild, type BuildSettings } from './web_build';

const appDir = path.resolve(__dirname, '..', 'app');
const first: BuildSettings = { EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: 'first-settings.example' };
const second: BuildSettings = { EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: 'second-settings.example' };
const buildTimeout = 10 * 60_000;

let scratch: string;
/** Stands in for the machine's temporary folder, which every checkout and user shares. */
let machineTmp: string;
const saved = { TMPDIR: process.env.TMPDIR, NODE_ENV: process.env.NODE_ENV };

beforeAll(async () => {
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  machineTmp = path.join(scratch, 'machine-tmp');
  await fs.mkdir(machineTmp);
  // Children see it as os.tmpdir(), where Metro keeps its cache by default.
  process.env.TMPDIR = machineTmp;
  // As in a shell that runs `npm start`, not Jest's "test".
  delete (process.env as Record<string, string | undefined>).NODE_ENV;
});

afterAll(async () => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await fs.rm(scratch, { recursive: true, force: true });
});

/** The test's service domains that the script the build's page loads holds. */
async function domainsIn(buildDir: string): Promise<string[]> {
  const page = await fs.readFile(path.join(buildDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((match) => match[1]);
  expect(scripts).not.toEqual([]);
  const texts = await Promise.all(scripts.map((script) => fs.readFile(path.join(buildDir, script), 'utf8')));
  return [...new Set(texts.join('\n').match(/[a-z]+-settings\.example/g))].sort();
}

/**
 * What another checkout's `npm start` runs to rebuild for a touched source
 * (no stamp of ours involved, no clearing), with that checkout's settings.
 */
function exportElsewhere(outputDir: string, settings: BuildSettings): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: appDir,
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve(outputDir)),
    );
  });
}

test(
  'each build inlines its own settings, whatever was built before with others',
  async () => {
    const here = path.join(scratch, 'here');
    const built = await ensureWebBuild({ settings: first, outputDir: here });
    expect(await domainsIn(built)).toEqual(['first-settings.example']);

    const elsewhere = await exportElsewhere(path.join(scratch, 'elsewhere'), second);
    expect(await domainsIn(elsewhere)).toEqual(['second-settings.example']);

    // Back here, a source touched since: its content, and so Metro's own key for it, is the same.
    await fs.utimes(path.join(built, 'index.html'), 0, 0);
    const lines: string[] = [];
    const rebuilt = await ensureWebBuild({
      settings: first,
      outputDir: here,
      log: (line) => lines.push(line),
    });
    expect(lines[0]).toMatch(/its sources changed/);
    expect(await domainsIn(rebuilt)).toEqual(['first-settings.example']);
  },
  buildTimeout,
);

test(
  "building leaves the machine's shared Metro cache alone, first build and new settings alike",
  async () => {
    // An entry another checkout's build left there.
    const othersEntry = path.join(machineTmp, 'metro-cache', 'ab', 'entry-of-another-checkout');
    await fs.mkdir(path.dirname(othersEntry), { recursive: true });
    await fs.writeFile(othersEntry, 'theirs');
    const outputDir = path.join(scratch, 'fresh');

    await ensureWebBuild({ settings: first, outputDir });
    await expect(fs.readFile(othersEntry, 'utf8')).resolves.toBe('theirs');
    const rebuilt = await ensureWebBuild({ settings: second, outputDir });
    await expect(fs.readFile(othersEntry, 'utf8')).resolves.toBe('theirs');
    expect(await domainsIn(rebuilt)).toEqual(['second-settings.example']);
  },
  buildTimeout,
);
