import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** The request header that carries the code's token; never a query key, so no URL or log line holds it. */
export const PAIRING_TOKEN_HEADER = 'x-pairing-token';

/** A fresh one-time token for a connection code: 128 random bits, base64url. */
export function newPairingToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Wrong tokens after which the session is closed: the code is taken for leaked. */
export const MAX_WRONG_TOKENS = 5;

export interface TokenGateSettings {
  readonly token: string;
  /** On a real network every caller needs the token; in the lab a caller without one is a peer of the old kind. */
  readonly required: boolean;
  /** Called once, at the wrong try that reaches the limit. */
  readonly onLockout: () => void;
}

/**
 * Admits a socket or "/file" request only with the session's token: a missing one where it is required,
 * or a wrong one anywhere, is refused with 401, and the fifth wrong one ends the session.
 */
export class TokenGate {
  private wrong = 0;
  private readonly expected: Buffer;

  constructor(private readonly settings: TokenGateSettings) {
    this.expected = Buffer.from(settings.token);
  }

  /** How many wrong tokens have come so far. */
  get wrongTries(): number {
    return this.wrong;
  }

  admits(request: IncomingMessage): boolean {
    const presented = request.headers[PAIRING_TOKEN_HEADER];
    if (presented === undefined) return !this.settings.required;
    if (typeof presented === 'string' && this.matches(presented)) return true;
    this.wrong += 1;
    if (this.wrong === MAX_WRONG_TOKENS) this.settings.onLockout();
    return false;
  }

  private matches(presented: string): boolean {
    const given = Buffer.from(presented);
    return given.length === this.expected.length && timingSafeEqual(given, this.expected);
  }
}

/** A refused "/file" request. */
export function unauthorized(response: ServerResponse): void {
  response.writeHead(401, { 'Content-Type': 'text/plain', Connection: 'close' });
  response.end('unauthorized');
}

/** A refused socket upgrade. */
export function unauthorizedUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 12\r\n\r\nunauthorized');
}
