import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface TlsMaterial {
  cert: string;
  key: string;
}

const CERT_FILE = 'cert.pem';
const KEY_FILE = 'key.pem';
const VALIDITY_DAYS = 365;
/** Regenerate a little before the end so a running demo does not hit the expiry. */
const RENEW_BEFORE_MS = 7 * 86_400_000;
const REQUIRED_NAMES = ['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:0:0:0:0:0:0:0:1'];

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** A certificate fit for reuse: parses, matches its key, names localhost and is not near its end. */
export function isUsableLocalhostCertificate(material: TlsMaterial, now = new Date()): boolean {
  try {
    const x509 = new X509Certificate(material.cert);
    if (!x509.checkPrivateKey(createPrivateKey(material.key))) return false;
    const names = (x509.subjectAltName ?? '').split(',').map((name) => name.trim());
    if (!REQUIRED_NAMES.every((name) => names.includes(name))) return false;
    const validTo = new Date(x509.validTo).getTime();
    return (
      new Date(x509.validFrom).getTime() <= now.getTime() &&
      validTo - RENEW_BEFORE_MS > now.getTime()
    );
  } catch {
    return false;
  }
}

export async function generateLocalhostCertificate(): Promise<TlsMaterial> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALIDITY_DAYS * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'rsa',
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** The folder and the key file are the owner's alone (the modes given at creation only apply to new files). */
async function keepPrivate(dir: string, keyPath: string) {
  await chmod(dir, 0o700);
  await chmod(keyPath, 0o600);
}

/**
 * The development certificate kept in `dir`, created on first use. A certificate that no longer
 * fits (expired, wrong names, key mismatch) is replaced, which means browsers must accept it again.
 */
export async function loadOrCreateCertificate(
  dir: string,
): Promise<TlsMaterial & { created: boolean }> {
  const certPath = path.join(dir, CERT_FILE);
  const keyPath = path.join(dir, KEY_FILE);
  const [cert, key] = await Promise.all([readIfPresent(certPath), readIfPresent(keyPath)]);
  if (cert && key && isUsableLocalhostCertificate({ cert, key })) {
    // A copy, a restore or an editor may have widened them since: tighten on every start.
    await keepPrivate(dir, keyPath);
    return { cert, key, created: false };
  }
  const material = await generateLocalhostCertificate();
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(keyPath, material.key, { mode: 0o600 });
  await writeFile(certPath, material.cert, { mode: 0o644 });
  await keepPrivate(dir, keyPath);
  return { ...material, created: true };
}

export async function loadCertificateFiles(
  certFile: string,
  keyFile: string,
): Promise<TlsMaterial> {
  const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
  return { cert, key };
}
