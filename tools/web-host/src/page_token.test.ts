/*
 * Exercises the page token's life on disk and across restarts, against real files in a fresh
 * temporary folder. Every test gets its own `dataDir`, which does not exist yet, so
 * `storedPageToken` has to create it unless the test does. Its parent is the part that is made and
 * removed around each test, which leaves room beside `dataDir` for a file the code must not touch.
 * The last test runs a whole web host twice on one folder.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { pageTokenFileName, storedPageToken } from './page_token';
import { relay } from './testing/web_host_client';
import { startWebHost } from './web_host';

let dataDir: string;
beforeEach(async () => {
  dataDir = path.join(await fs.mkdtemp(path.join(tmpdir(), 'page-token-')), 'web-host');
});
afterEach(async () => {
  await fs.rm(path.dirname(dataDir), { recursive: true, force: true });
});

const tokenFile = () => path.join(dataDir, pageTokenFileName);
/**
 * `lstat` describes a link itself, not its target; the mask drops the file type bits, leaving
 * 0o600 for an owner-only file.
 */
const modeOf = async (file: string) => (await fs.lstat(file)).mode & 0o777;

test('the token is made once, kept readable by its owner only, and the same at every start', async () => {
  const first = await storedPageToken(dataDir);
  expect(Buffer.from(first, 'base64url')).toHaveLength(32);
  expect(await modeOf(tokenFile())).toBe(0o600);
  expect((await fs.readFile(tokenFile(), 'utf8')).trim()).toBe(first);
  expect(await storedPageToken(dataDir)).toBe(first);
  // Nothing else is left in the folder (no temporary file).
  expect(await fs.readdir(dataDir)).toEqual([pageTokenFileName]);
});

// Each call writes its own temporary file, but only one can link it into place; a call that gets
// EEXIST reads the winner's token instead.
test('two starts on a new folder at the same moment take the same token', async () => {
  const tokens = await Promise.all([1, 2, 3, 4].map(() => storedPageToken(dataDir)));
  expect(new Set(tokens).size).toBe(1);
  expect((await fs.readFile(tokenFile(), 'utf8')).trim()).toBe(tokens[0]);
});

test.each<{ name: string; make: (file: string) => Promise<void> }>([
  {
    name: 'a file others may read',
    // The text would pass as a token, so the mode alone causes the replacement: 0o644 & 0o077 is
    // 0o044, not 0. The separate `chmod` sets that mode whatever the umask.
    make: async (file) => {
      await fs.writeFile(file, 'readable-by-everyone-0123456789');
      await fs.chmod(file, 0o644);
    },
  },
  { name: 'a file that holds no token', make: (file) => fs.writeFile(file, 'short', { mode: 0o600 }) },
  {
    name: 'a link to a file elsewhere',
    make: async (file) => {
      const elsewhere = path.join(path.dirname(dataDir), 'elsewhere');
      // Valid and owner-only, so only the link itself can be the reason to refuse it.
      await fs.writeFile(elsewhere, 'a-token-that-lives-elsewhere-0123', { mode: 0o600 });
      await fs.symlink(elsewhere, file);
    },
  },
])('$name is replaced by a new owner-only token, and nothing outside is touched', async ({ make }) => {
  await fs.mkdir(dataDir, { recursive: true });
  await make(tokenFile());
  const before = (await fs.readFile(tokenFile(), 'utf8').catch(() => '')).trim();
  const elsewhere = path.join(path.dirname(dataDir), 'elsewhere');
  // Null where the case makes no such file; the later comparison then checks that none appeared.
  const outside = await fs.readFile(elsewhere, 'utf8').catch(() => null);

  const token = await storedPageToken(dataDir);
  expect(token).not.toBe(before);
  expect((await fs.lstat(tokenFile())).isFile()).toBe(true);
  expect(await modeOf(tokenFile())).toBe(0o600);
  expect(await fs.readFile(elsewhere, 'utf8').catch(() => null)).toBe(outside);
  expect(await storedPageToken(dataDir)).toBe(token);
});

test('without a folder every start has a token of its own', async () => {
  expect(await storedPageToken(undefined)).not.toBe(await storedPageToken(undefined));
});

test("a web host restarted on its folder and port accepts the open page's token", async () => {
  const settings = {
    serviceDomain: 'tavrin.test',
    appCenterIngestionEndpoint: 'https://appcenter.tavrin.test',
    dataDir,
  };
  const first = await startWebHost(settings);
  const pageToken = first.token;
  // The port must be free before the second host can take it.
  await first.stop();
  const again = await startWebHost({ ...settings, port: first.port });
  try {
    expect(again.url).toBe(first.url);
    // A host the relay may not reach: refused by the policy (403 with its reason), not by the token.
    const { status, reply } = await relay(
      again,
      { method: 'GET', url: 'https://evil.example/', headers: {}, followRedirects: true },
      { token: pageToken },
    );
    expect({ status, reply }).toEqual({
      status: 403,
      reply: { error: 'The app may not reach evil.example.' },
    });
  } finally {
    await again.stop();
  }
});
