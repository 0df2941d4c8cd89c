/** A download URL that passed the check: the peer it points at and the request target on it. */
export interface PeerFileUrl {
  readonly address: string;
  /** "/file?…" exactly as offered. */
  readonly target: string;
}

/** Accepts only "http://" + a group peer's address + ":" + port + "/file?…"; anything else is nothing. */
export function peerFileUrl(url: string, peers: Iterable<string>, port: number): PeerFileUrl | null {
  for (const address of peers) {
    const origin = `http://${address}:${port}`;
    if (url.startsWith(`${origin}/file?`)) return { address, target: url.slice(origin.length) };
  }
  return null;
}
