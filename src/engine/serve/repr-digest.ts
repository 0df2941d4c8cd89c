/** The field of a file's whole-content digest, the one algorithm this engine speaks. */
export const REPR_DIGEST = 'repr-digest';

const SHA256_BYTES = 32;

/** "sha-256=:<base64>:" for a digest given in base64. */
export function formatReprDigest(sha256Base64: string): string {
  return `sha-256=:${sha256Base64}:`;
}

/**
 * The base64 SHA-256 of a "Repr-Digest" value, or nothing when it names no sha-256 (other algorithms
 * are skipped), or "malformed" when the sha-256 member is not a 32-byte byte sequence.
 */
export function parseReprDigest(value: string | undefined): string | null | 'malformed' {
  if (value === undefined) return null;
  for (const member of value.split(',')) {
    const eq = member.indexOf('=');
    if (eq < 0 || member.slice(0, eq).trim().toLowerCase() !== 'sha-256') continue;
    const match = /^:([A-Za-z0-9+/]+={0,2}):$/.exec(member.slice(eq + 1).trim());
    if (match === null) return 'malformed';
    const base64 = match[1] ?? '';
    const bytes = Buffer.from(base64, 'base64');
    return bytes.length === SHA256_BYTES && bytes.toString('base64') === base64 ? base64 : 'malformed';
  }
  return null;
}
