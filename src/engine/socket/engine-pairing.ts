import type { Pairing, PeerPairing } from '../../contracts/model/pairing';
import type { EngineLog } from '../engine-log';
import { newPairingToken, TokenGate } from '../serve/token-check';
import { CertificateMismatchError, makeSessionCertificate } from './secure-transport';
import type { ClientPairing, HostPairing } from './session-security';

/**
 * The pairing of one engine: on a host, the token and certificate of each session it opens and what
 * its connection code carries; on a client, the scanned code's token and fingerprint for connections
 * to the host the code names. "lan" sessions are TLS and need the token; "lab" ones stay plain and
 * check a token only where a caller brings one.
 */
export class EnginePairing {
  private code: Omit<Pairing, 'port'> | null = null;
  private peer: PeerPairing | null = null;
  /** A refused certificate is logged once per code, however often the page retries. */
  private mismatchLogged = false;

  constructor(
    readonly mode: 'lab' | 'lan',
    private readonly log: EngineLog,
  ) {}

  get onRealNetwork(): boolean {
    return this.mode === 'lan';
  }

  /** A fresh token, and on a real network a fresh certificate, for a host session on `address`. */
  async forHost(address: string, onLockout: () => void): Promise<HostPairing> {
    const token = newPairingToken();
    const certificate = this.onRealNetwork ? await makeSessionCertificate(address) : null;
    this.code = { token, fingerprint: certificate?.fingerprint ?? '' };
    const gate = new TokenGate({ token, required: this.onRealNetwork, onLockout });
    return { gate, certificate };
  }

  /** What the open host session's code carries, once it listens on `port`. */
  codeFor(port: number): Pairing | null {
    return this.code === null ? null : { ...this.code, port };
  }

  /** The host session closed: its token is spent. */
  closed(): void {
    this.code = null;
  }

  /** Takes a scanned code's pairing, or none. */
  usePeer(pairing: PeerPairing | null): void {
    this.peer = pairing;
    this.mismatchLogged = false;
  }

  /** The code's pairing, for a connection to the host it names; none for any other host. */
  forClient(address: string): ClientPairing | null {
    const pairing = this.peer;
    if (pairing === null || pairing.hostAddress !== address) return null;
    return { token: pairing.token, fingerprint: pairing.fingerprint, hostPort: pairing.port };
  }

  /** Logs a refused certificate, once per code. */
  noteConnectFailure(error: unknown): void {
    if (!(error instanceof CertificateMismatchError) || this.mismatchLogged) return;
    this.mismatchLogged = true;
    this.log('P2pConnection: Refused the host: its certificate does not match the connection code');
  }
}
