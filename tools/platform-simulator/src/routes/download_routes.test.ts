// The files of the downloads page must be exactly what they are named after:
// the headers servers send, every byte of the pattern, and a transfer that
// holds until its caller goes.
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { CancelToken } from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';

import { defaultSeed, type SeedUser } from '../seed';
import { startSimulator, type Simulator } from '../simulator';
import { TestSignInClient } from '../test_sign_in_client';
import { downloadByte, offeredDownloads, type HeldTransfers } from './download_routes';

const ada = defaultSeed('tavrin.test').users!.find((user) => user.login === 'ada') as SeedUser;

let sim: Simulator;
let client: TestSignInClient;
let rootDir: string;
let platform: ReturnType<typeof createNodePlatform>;

// One simulator and one signed-in browser session serve every test here. The simulator starts
// first because the client and the platform are both built from it, and port 0 leaves the choice
// of a free port to the system.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  client = TestSignInClient.create(sim, 'demo');
  await client.signIn(ada);
  rootDir = mkdtempSync(path.join(os.tmpdir(), 'simulator-downloads-'));
  platform = createNodePlatform({ rootDir, connectTo: sim.connectTo, ca: sim.caPem });
});

afterAll(async () => {
  await client.close();
  await sim.stop();
  rmSync(rootDir, { recursive: true, force: true });
});

/**
 * An empty `cookie` sends no Cookie header at all, which is how the tests ask as someone not
 * signed in.
 */
const open = (url: string, cookie = client.browserCookieString) =>
  platform.http.request<Uint8Array>({
    method: 'GET',
    url: url.startsWith('/') ? `${client.origin}${url}` : url,
    headers: cookie === '' ? {} : { Cookie: cookie },
    responseType: 'bytes',
    // Every status counts as an answer, so a refusal such as 401 can be compared instead of
    // rejecting the request.
    validateStatus: () => true,
  });

/**
 * Without `after` the counts come back at once; with it the request stays open until more than
 * that many transfers have ended.
 */
async function heldTransfers(after?: number): Promise<HeldTransfers> {
  const query = after === undefined ? '' : `?after=${after}`;
  const answer = await open(`${client.origin}/__control/downloads/held${query}`, '');
  return JSON.parse(Buffer.from(answer.data).toString('utf8')) as HeldTransfers;
}

/**
 * An empty body passes too, so callers check the length as well. The pattern repeats every 251
 * bytes, which divides no chunk size used here: byte 65536 must be 175, so a first chunk sent
 * twice, starting again at 0, is noticed.
 */
function isPattern(bytes: Uint8Array): boolean {
  return bytes.every((byte, index) => byte === downloadByte(index));
}

test('the downloads page links every file, for the signed-in only', async () => {
  expect((await open('/downloads', '')).status).toBe(401);
  const page = await open('/downloads');
  const links = [
    ...Buffer.from(page.data)
      .toString('utf8')
      .matchAll(/<a id="([^"]+)" href="([^"]+)"/g),
  ];
  expect(links.map(([, id, href]) => [id, href])).toEqual(
    offeredDownloads.map((file) => [file.id, file.path]),
  );
});

// The held file is left out because its body never ends, and `open` waits for a whole one.
test.each(offeredDownloads.filter((file) => file.holdAfter === undefined).map((file) => [file.path, file]))(
  '%s comes with its headers and every byte of the pattern',
  async (filePath, file) => {
    expect((await open(filePath, '')).status).toBe(401);
    const answer = await open(filePath);
    expect([answer.status, answer.headers['content-type'], answer.headers['content-length']]).toEqual([
      200,
      file.contentType,
      file.withoutLength ? undefined : String(file.size),
    ]);
    // As sent: one character per byte, so raw UTF-8 shows as such.
    expect(answer.headers['content-disposition']).toBe(file.contentDisposition);
    expect(answer.data.length).toBe(file.size);
    expect(isPattern(answer.data)).toBe(true);
  },
);

test('the names are the awkward ones they say they are', () => {
  const disposition = (id: string) => offeredDownloads.find((file) => file.id === id)!.contentDisposition!;
  // Each character of the header stands for one byte, so latin1 gives back the bytes sent and
  // UTF-8 then reads the name from them.
  expect(Buffer.from(disposition('download-plan'), 'latin1').toString('utf8')).toBe(
    'attachment; filename="Årsplan ønsker.txt"',
  );
  // What follows the two quotes is the percent-encoded name: 498 times "ø" at 2 bytes is 996, and
  // ".txt" makes 1000.
  const long = decodeURIComponent(disposition('download-long').split("''")[1]);
  expect(Buffer.byteLength(long, 'utf8')).toBe(1000);
  // After U+202E text is shown right to left, so the ending "txt.exe" looks like "exe.txt".
  expect(decodeURIComponent(disposition('download-bidi').split("''")[1])).toBe('invoice\u202Etxt.exe');
});

test('the held file sends its first part, then waits until the caller goes, which the control API tells', async () => {
  const file = offeredDownloads.find((candidate) => candidate.holdAfter !== undefined)!;
  // The counts run from the simulator's start, so the test compares against them rather than
  // against zero.
  const before = await heldTransfers();
  const cancelToken = new CancelToken();
  let received = 0;
  const download = platform.http.download(
    {
      method: 'GET',
      url: `${client.origin}${file.path}`,
      headers: { Cookie: client.browserCookieString },
      cancelToken,
    },
    path.join(rootDir, 'held.bin'),
    (bytes) => {
      received = bytes;
      // `bytes` is the running total. Cancelling before it reaches `holdAfter` would leave the
      // first part incomplete and fail the exact count below.
      if (bytes >= file.holdAfter!) cancelToken.cancel();
    },
  );
  await expect(download).rejects.toMatchObject({ kind: 'cancel' });
  expect(received).toBe(file.holdAfter);
  // Answers once the transfer has ended on the simulator's side too.
  const after = await heldTransfers(before.ended);
  expect(after).toEqual({ started: before.started + 1, ended: before.ended + 1 });
});

// `?chunked` has an empty value, not an undefined one, and that is enough for the route to leave
// out the length. The body spans three chunks of up to 1 MiB, the last of 902,848 bytes.
test.each([
  ['with its length', '', '3000000'],
  ['without one when chunked', '?chunked', undefined],
])('a sized body comes %s', async (_case, query, length) => {
  const answer = await open(`/downloads/bytes/3000000${query}`, '');
  expect([answer.status, answer.headers['content-length'], answer.data.length]).toEqual([
    200,
    length,
    3_000_000,
  ]);
  expect(isPattern(answer.data)).toBe(true);
});
