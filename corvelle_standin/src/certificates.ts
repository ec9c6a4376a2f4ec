import { X509Certificate, createHash } from 'node:crypto';
import { isIP } from 'node:net';

import { generate } from 'selfsigned';

export interface StandinCertificates {
  /** The certificate authority that signed the server certificate; clients trust this. */
  readonly caPem: string;
  readonly certPem: string;
  readonly keyPem: string;
  /** Base64 SHA-256 of the server key's SubjectPublicKeyInfo (for Chromium's --ignore-certificate-errors-spki-list). */
  readonly spkiSha256: string;
}

/**
 * A fresh CA and a server certificate for the given host names, made at
 * every start. The CA's private key exists only inside this function: it
 * is never written anywhere, so trusting the CA file of one run cannot be
 * abused to sign anything else.
 */
export async function generateCertificates(hostNames: readonly string[]): Promise<StandinCertificates> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000);
  const ca = await generate([{ name: 'commonName', value: 'Corvelle stand-in CA (development only)' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const altNames = hostNames.map((name) =>
    isIP(name) === 0 ? { type: 2 as const, value: name } : { type: 7 as const, ip: name },
  );
  const leaf = await generate([{ name: 'commonName', value: hostNames[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  const spki = new X509Certificate(leaf.cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    caPem: ca.cert,
    certPem: leaf.cert,
    keyPem: leaf.private,
    spkiSha256: createHash('sha256').update(spki).digest('base64'),
  };
}
