/** How long the engine waits for what, so that every wait has an end and a silent peer is noticed. */
export interface EngineTimings {
  /** A WebSocket peer is pinged this often; one that has not answered by the next ping is cut. */
  readonly pingIntervalMs: number;
  /** A download whose reply sends nothing for this long is cut, and so is a served reply nobody reads. */
  readonly idleTimeoutMs: number;
  /** After the link to the sender drops, the receiver dials it again for this long before it gives up. */
  readonly reconnectLimitMs: number;
  /** First pause between two dials; it doubles up to `reconnectMaxDelayMs`. */
  readonly reconnectBaseMs: number;
  readonly reconnectMaxDelayMs: number;
  /** First pause before a file whose request broke (the link still up) is asked for again; it doubles. */
  readonly retryBaseMs: number;
  /** How often a transfer paused for storage looks whether space was freed. */
  readonly storagePollMs: number;
  /** How long a served reply waits for its file's digest before it goes without one. */
  readonly digestWaitMs: number;
}

export const defaultEngineTimings: EngineTimings = {
  pingIntervalMs: 10_000,
  idleTimeoutMs: 20_000,
  reconnectLimitMs: 180_000,
  reconnectBaseMs: 500,
  reconnectMaxDelayMs: 8_000,
  retryBaseMs: 500,
  storagePollMs: 2_000,
  digestWaitMs: 5_000,
};
