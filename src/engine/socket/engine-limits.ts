import { defaultServeLimits, type ServeLimits } from '../serve/serve-gate';

/** Bounds on what a peer can send. */
export interface EngineLimits {
  /** Largest WebSocket frame accepted, in bytes; a larger one closes that connection. */
  readonly maxFrameBytes: number;
  /** Most entries one offer may carry; a longer offer is rejected whole. */
  readonly maxOfferEntries: number;
  /** What the file server gives its clients at once, and how long a stalled reply may hang. */
  readonly serve: ServeLimits;
}

export const defaultEngineLimits: EngineLimits = {
  maxFrameBytes: 16 * 1024 * 1024,
  maxOfferEntries: 50_000,
  serve: defaultServeLimits,
};
