/*
 * Checks the simulator's certificate handling against real files and Node's own X.509 parser. The
 * authority tests get a fresh temporary directory each; they load the CA twice and compare the
 * results, with the stored files damaged in between for the replacement cases. The last test stays
 * in memory and puts an issued server certificate through host, address and issuer checks.
 */
import { X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { issueServerCertificate, loadOrCreateAuthority } from './certificates';

describe('the certificate authority', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'simulator-ca-'));
  });
  afterEach(async () => {
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  test('is kept in the data directory and used again; without one it is new each time', async () => {
    const first = await loadOrCreateAuthority(dataDir);
    const again = await loadOrCreateAuthority(dataDir);
    // This compares certFile too, so the call that creates the CA and the call that reads it back
    // must give the same result.
    expect(again).toEqual(first);
    expect(first.certFile).toBe(path.join(dataDir, 'ca.pem'));
    expect(await fs.readFile(first.certFile!, 'utf8')).toBe(first.certPem);

    const inMemory = await loadOrCreateAuthority();
    expect(inMemory.certFile).toBeUndefined();
    expect(inMemory.certPem).not.toBe(first.certPem);
  });

  test.each([
    [
      'a certificate file cut short',
      async (ca: string) => fs.writeFile(ca, '-----BEGIN CERTIFICATE-----\nMIIB'),
    ],
    [
      "a key that is not the certificate's",
      async () => {
        // An authority made without a directory leaves the stored files alone, so only the key is
        // swapped here. Both files still parse, and just the check of key against certificate can
        // tell.
        const other = await loadOrCreateAuthority();
        await fs.writeFile(path.join(dataDir, 'ca-key.pem'), other.keyPem);
      },
    ],
    ['no key file', async () => fs.rm(path.join(dataDir, 'ca-key.pem'))],
  ])('is replaced by a working one after %s', async (_case, damage) => {
    const original = await loadOrCreateAuthority(dataDir);
    await damage(original.certFile!);

    const replaced = await loadOrCreateAuthority(dataDir);
    expect(replaced.certPem).not.toBe(original.certPem);
    expect(await fs.readFile(replaced.certFile!, 'utf8')).toBe(replaced.certPem);
    // A changed certificate alone would not show that the new key fits it; signing with the pair
    // and verifying the signature does.
    const server = await issueServerCertificate(replaced, 'tavrin.test');
    expect(new X509Certificate(server.certPem).verify(new X509Certificate(replaced.certPem).publicKey)).toBe(
      true,
    );
  });
});

test('the server certificate names every host of the domain, the domain and loopback, and no CA', async () => {
  const ca = await loadOrCreateAuthority();
  const server = new X509Certificate((await issueServerCertificate(ca, 'tavrin.test')).certPem);
  for (const name of ['demo.tavrin.test', 'acme-training.tavrin.test', 'tavrin.test', 'localhost']) {
    // The name stands in both objects so that a failure shows which host did not match.
    expect({ name, matches: server.checkHost(name) !== undefined }).toEqual({ name, matches: true });
  }
  expect(server.checkIP('127.0.0.1')).toBe('127.0.0.1');
  expect(server.checkHost('demo.other.test')).toBeUndefined();
  expect(server.ca).toBe(false);
  expect(server.checkIssued(new X509Certificate(ca.certPem))).toBe(true);
});
