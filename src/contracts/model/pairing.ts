import { z } from 'zod';

/** 128 random bits, base64url without padding. */
export const PAIRING_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;
/** A SHA-256 digest, base64url without padding. */
export const CERTIFICATE_FINGERPRINT_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * What a connection code pairs the two phones with: the one-time token the receiver presents, the
 * fingerprint of the sender's session certificate ("" when the link is not TLS, as in the lab) and the
 * port the sender's socket really listens on.
 */
export const pairingSchema = z.object({
  token: z.string().regex(PAIRING_TOKEN_PATTERN),
  fingerprint: z.union([z.literal(''), z.string().regex(CERTIFICATE_FINGERPRINT_PATTERN)]),
  port: z.number().int().min(1).max(65535),
});
export type Pairing = z.infer<typeof pairingSchema>;

/** The receiving side's pairing: the code's fields and where the code says the sender is. */
export const peerPairingSchema = pairingSchema.extend({
  /** The host address of the code, its leading "/" removed. */
  hostAddress: z.string().min(1).max(256),
  /** The code's device label: the sender's network name, "/", its device name. */
  deviceLabel: z.string().max(256),
});
export type PeerPairing = z.infer<typeof peerPairingSchema>;
