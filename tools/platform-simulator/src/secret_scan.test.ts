/*
 * Checks the secret scan in two steps: first `findSecretLeaks` on short texts with hand-written
 * secrets, then the list of secrets that a running simulator collects during a real sign-in. That
 * list is compared with what the client holds and with the control API's answer, and then again
 * after a reset.
 */
import { Agent, request } from 'undici';

import { defaultSeed } from './seed';
import { findSecretLeaks, type IssuedSecrets } from './secret_scan';
import { startSimulator, type Simulator } from './simulator';
import { TestSignInClient } from './test_sign_in_client';

/**
 * The passwords are awkward on purpose of the cases below: "lovelace" also lies inside two public
 * texts, and "secret" is an ordinary word.
 */
const secrets: IssuedSecrets = {
  passwords: ['lovelace', 'secret'],
  smsCodes: ['042917'],
  cookieValues: ['Zq3xW9-kTr_0pLmN2vB8yHcD'],
  publicTexts: ['ada', 'Ada Lovelace', 'ada.lovelace@example.com'],
};

// Public texts are blanked out first, so in the third case only the separate "lovelace" counts. A
// hyphen ends a word but "_" does not, which parts "app-secret" from "secret_masking". The long
// number holds 042917 twice, each time between other digits, so neither is a leak.
test.each([
  { text: 'password=lovelace', leaks: ['password "lo…" in the store'] },
  { text: 'mail: ada.lovelace@example.com, name: Ada Lovelace', leaks: [] },
  { text: 'ada.lovelace@example.com lovelace', leaks: ['password "lo…" in the store'] },
  { text: 'at save (src/secret_masking.ts:12:3)', leaks: [] },
  { text: 'app-secret', leaks: ['password "se…" in the store'] },
  { text: '{"SMS_token":"042917"}', leaks: ['SMS code "04…" in the store'] },
  { text: 'sent at 17304291755042917003', leaks: [] },
  { text: 'Cookie: TavrinSession=Zq3xW9-kTr_0pLmN2vB8yHcD', leaks: ['cookie value "Zq…" in the store'] },
  // The masked form a crash report may carry.
  { text: '{"password":"wwwwwwww","TavrinSession":"wwwwwowwwowwwwwwwwwwwwww"}', leaks: [] },
])('$text: $leaks', ({ text, leaks }) => {
  expect(findSecretLeaks(secrets, [{ where: 'the store', text }])).toEqual(leaks);
});

describe('the secrets a simulator handed out', () => {
  let simulator: Simulator;
  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
  });
  afterAll(() => simulator.stop());

  test('are the seeded passwords, every code sent and every cookie value issued, until the reset', async () => {
    const client = TestSignInClient.create(simulator);
    try {
      const bob = defaultSeed(simulator.domain).users!.find((user) => user.login === 'bob')!;
      await client.signIn(bob);
      const issued = simulator.control.issuedSecrets();
      // Ada's password is listed although only Bob signs in, as passwords come from the seeded
      // users.
      expect(issued.passwords).toEqual(expect.arrayContaining(['lovelace', 'builder']));
      expect(issued.smsCodes).toEqual([simulator.control.lastSmsCode('bob')]);
      // The culture cookie holds no secret and is left out; the other two must both be listed as
      // issued.
      const held = client.cookies
        .filter((cookie) => cookie.name !== 'TavrinCulture')
        .map(({ value }) => value);
      expect(held).toHaveLength(2);
      expect(issued.cookieValues).toEqual(expect.arrayContaining(held));
      expect(issued.publicTexts).toEqual(
        expect.arrayContaining(['bob', 'Bob Builder', 'bob.builder@example.com']),
      );
      // The control API answers the same, for tools outside the process.
      const agent = new Agent({ connect: { ca: simulator.caPem } });
      // The agent is given the simulator's own CA, without which the TLS handshake would fail.
      const reply = await request(`${simulator.controlUrl}/secrets`, { dispatcher: agent });
      expect(await reply.body.json()).toEqual(issued);
      await agent.close();

      simulator.control.reset();
      // Only codes and cookie values are emptied. Passwords and public texts are derived from the
      // users, so they are not compared here.
      expect(simulator.control.issuedSecrets()).toMatchObject({ smsCodes: [], cookieValues: [] });
    } finally {
      await client.close();
    }
  });
});
