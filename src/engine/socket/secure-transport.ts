import { createHash, X509Certificate } from 'node:crypto';
import { type TLSSocket, connect as tlsConnect } from 'node:tls';

/** The key and certificate a sending phone makes for one socket session. */
export interface SessionCertificate {
  readonly key: string;
  readonly cert: string;
  /** SHA-256 of the certificate's DER bytes, base64url: what the connection code carries. */
  readonly fingerprint: string;
}

/** How long the sender's certificate is good for: far longer than a migration, far shorter than a leak matters. */
const VALID_DAYS = 2;

/** A fresh self-signed certificate (EC P-256, SHA-256) for one session on `address`. */
export async function makeSessionCertificate(address: string): Promise<SessionCertificate> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 86_400_000);
  // Loaded only here: a phone in the lab, or a receiver, never makes a certificate, and the library
  // costs every program's start-up otherwise.
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: 'migration session' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: address }] },
    ],
  });
  return {
    key: pems.private,
    cert: pems.cert,
    fingerprint: derFingerprint(new X509Certificate(pems.cert).raw),
  };
}

/** The code's form of a certificate's fingerprint. */
export function derFingerprint(der: Buffer): string {
  return createHash('sha256').update(der).digest('base64url');
}

/** The peer presented a certificate other than the one the code names. */
export class CertificateMismatchError extends Error {
  constructor(readonly presented: string) {
    super('the peer presented a certificate that does not match the connection code');
  }
}

/** Bounds a handshake with a silent peer. */
const HANDSHAKE_LIMIT_MS = 5000;

/**
 * A TLS connection to `host`:`port` that is handed on only once the peer has shown the certificate with
 * `fingerprint`; nothing is written on it before. The certificate is self-signed, so the pin, not a
 * chain, is what is trusted.
 */
export function pinnedTlsConnect(host: string, port: number, fingerprint: string): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host, port, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    const timer = setTimeout(() => fail(new Error('the TLS handshake timed out')), HANDSHAKE_LIMIT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    };
    socket.once('error', fail);
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      socket.off('error', fail);
      const presented = presentedFingerprint(socket);
      if (presented !== fingerprint) {
        socket.destroy();
        reject(new CertificateMismatchError(presented));
        return;
      }
      resolve(socket);
    });
  });
}

function presentedFingerprint(socket: TLSSocket): string {
  const der = socket.getPeerX509Certificate()?.raw;
  return der === undefined ? '' : derFingerprint(der);
}
