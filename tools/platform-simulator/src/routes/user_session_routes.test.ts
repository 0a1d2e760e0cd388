/*
 * Signs seeded users in to one simulator and checks what the session and picture addresses answer
 * before sign-in, while signed in and after log-out. The simulator is started once for the whole
 * suite, while each test gets its own client for the demo-test database. After each test the
 * client is closed before the simulator is reset, so the tests share a server but not a client.
 * The expected values repeat the default seed, so a change to those users has to be matched here.
 */
import { defaultSeed } from '../seed';
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import { TestSignInClient } from '../test_sign_in_client';

const users = new Map((defaultSeed('tavrin.test').users ?? []).map((user) => [user.login, user]));

// The user session's keys and what the app requires of each (null is always allowed).
const textKeys = ['login', 'domain', 'name', 'culture', 'uiculture', 'groupSeparator', 'decimalSeparator'];
const moreTextKeys = ['shortDateFormat', 'amDesignator', 'pmDesignator', 'loginType'];
const listKeys = ['monthNames', 'monthNamesShort', 'dayNames', 'dayNamesShort'];
const flagKeys = ['isDeveloper', 'isSecurityAdmin', 'integratedSecurity'];

function expectReadableSession(session: Record<string, unknown>): void {
  // Pairing the key with its type makes a failed comparison name the key at fault.
  for (const key of [...textKeys, ...moreTextKeys])
    expect([key, typeof session[key]]).toEqual([key, 'string']);
  for (const key of flagKeys) expect([key, typeof session[key]]).toEqual([key, 'boolean']);
  expect(Number.isInteger(session.personID)).toBe(true);
  for (const key of ['monthNames', 'monthNamesShort']) expect(session[key]).toHaveLength(12);
  for (const key of ['dayNames', 'dayNamesShort']) expect(session[key]).toHaveLength(7);
  for (const key of listKeys)
    expect((session[key] as unknown[]).every((item) => typeof item === 'string')).toBe(true);
  expect(session.formats).toEqual(expect.any(Object));
}

let sim: Simulator;
let app: TestSignInClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  sim = await startSimulator({ port: 0 });
});
beforeEach(() => {
  app = TestSignInClient.create(sim, 'demo-test');
});
afterEach(async () => {
  await app.close();
  sim.control.reset();
});
afterAll(() => sim.stop());

describe('the user session and picture', () => {
  it.each([
    {
      login: 'ada',
      expected: { personID: 1001, culture: 'nb-NO', isDeveloper: true, email: 'ada.lovelace@example.com' },
      picture: true,
    },
    { login: 'bob', expected: { personID: 1002, culture: 'en-US', isDeveloper: false }, picture: false },
    { login: 'carol', expected: { personID: 1003, culture: 'sv-SE', loginType: 'NordicID' }, picture: true },
    {
      login: 'dave',
      expected: { personID: 1004, culture: 'da-DK', email: { SenderEmail: 'dave.hansen@example.com' } },
      picture: true,
    },
  ])('are $login’s once signed in', async ({ login, expected, picture }) => {
    await app.signIn(users.get(login)!);

    const session = await app.get<Record<string, unknown>>('/api/system/usersession');
    expect(session.status).toBe(200);
    expectReadableSession(session.data);
    // Keys not listed are ignored here. The email is a plain string for ada but an object for
    // dave, so both shapes must come through unchanged.
    expect(session.data).toMatchObject({ login, domain: 'demo-test', ...expected });

    const image = await app.get<Uint8Array>('/api/profile/picture?width=250', 'bytes');
    if (!picture) {
      expect(image.status).toBe(404);
      return;
    }
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    const bytes = Buffer.from(image.data);
    // A PNG opens with this eight-byte signature. The header chunk follows: its length at 8, its
    // type at 12, then width at 16 and height at 20, both big-endian.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([250, 250]);
  });

  it.each(['/api/system/usersession', '/api/profile/picture?width=250'])(
    'answer %s with 401 and an error before signing in, and after log-out',
    async (path) => {
      // Step queries alone sign nobody in, so the 401 must hold even with a dialogue under way.
      await app.stepQuery();
      await app.stepQuery();
      const before = await app.get<Record<string, unknown>>(path);
      expect([before.status, typeof before.data.error]).toEqual([401, 'string']);

      await app.signIn(users.get('ada')!);
      // Without this 200, the last 401 could come from a sign-in that never worked.
      expect((await app.get(path)).status).toBe(200);
      await app.get('/logout');
      expect((await app.get(path)).status).toBe(401);
    },
  );
});
