import { createPrivateKey, randomBytes, X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { generate } from 'selfsigned';

export interface CertificateAuthority {
  certPem: string;
  keyPem: string;
  /** Where the certificate is kept, when the simulator has a data directory. */
  certFile?: string;
}

export interface ServerCertificate {
  certPem: string;
  keyPem: string;
}

const caCertName = 'ca.pem';
const caKeyName = 'ca-key.pem';
const day = 24 * 60 * 60 * 1000;

// EC keys: generating RSA keys would make every in-process start of a test noticeably slower.
const keyOptions = { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' } as const;

/**
 * The CA kept in `dataDir` when there is a usable one there, else a new one (written there), so that a
 * CA the developer trusted once stays valid across runs. Without `dataDir` the CA lives in memory.
 */
export async function loadOrCreateAuthority(dataDir?: string): Promise<CertificateAuthority> {
  if (dataDir === undefined) return createAuthority();
  const certFile = path.join(dataDir, caCertName);
  const keyFile = path.join(dataDir, caKeyName);
  const stored = await readAuthority(certFile, keyFile);
  if (stored) return { ...stored, certFile };

  const created = await createAuthority();
  await fs.mkdir(dataDir, { recursive: true });
  await writeAtomically(keyFile, created.keyPem, 0o600);
  await writeAtomically(certFile, created.certPem, 0o644);
  return { ...created, certFile };
}

/** A certificate for every host of `domain`, the domain itself and the loopback names, signed by `ca`. */
export async function issueServerCertificate(
  ca: CertificateAuthority,
  domain: string,
): Promise<ServerCertificate> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: `*.${domain}` }], {
    ...keyOptions,
    // A little in the past so that a clock that lags behind does not reject a fresh certificate.
    notBeforeDate: new Date(now - day),
    // Regenerated at every start; 397 days is the longest validity that Apple platforms accept.
    notAfterDate: new Date(now + 397 * day),
    ca: { cert: ca.certPem, key: ca.keyPem },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: `*.${domain}` },
          { type: 2, value: domain },
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { certPem: pems.cert, keyPem: pems.private };
}

async function createAuthority(): Promise<CertificateAuthority> {
  const now = Date.now();
  const pems = await generate(
    [
      // Its own name per CA: a client that trusts two simulators' CAs would otherwise pick the
      // wrong one by name and fail the other's chain with a signature failure.
      { name: 'commonName', value: `Tavrin Platform Simulator CA ${randomBytes(4).toString('hex')}` },
      { name: 'organizationName', value: 'Tavrin platform simulator (local testing only)' },
    ],
    {
      ...keyOptions,
      notBeforeDate: new Date(now - day),
      notAfterDate: new Date(now + 10 * 365 * day),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    },
  );
  return { certPem: pems.cert, keyPem: pems.private };
}

/** The stored CA, or none when a file is missing, unreadable, expiring, not a CA or not of that key. */
async function readAuthority(certFile: string, keyFile: string): Promise<CertificateAuthority | undefined> {
  try {
    const [certPem, keyPem] = await Promise.all([
      fs.readFile(certFile, 'utf8'),
      fs.readFile(keyFile, 'utf8'),
    ]);
    const certificate = new X509Certificate(certPem);
    const key = createPrivateKey(keyPem);
    const usable =
      certificate.ca &&
      certificate.checkPrivateKey(key) &&
      key.asymmetricKeyType === 'ec' &&
      new Date(certificate.validTo).getTime() > Date.now() + 30 * day;
    return usable ? { certPem, keyPem } : undefined;
  } catch {
    return undefined;
  }
}

async function writeAtomically(file: string, text: string, mode: number): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, text, { mode });
  await fs.rename(temporary, file);
}
