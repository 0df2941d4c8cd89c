import { RadioMedium } from './radio-medium';
import { RadioMediumServer } from './radio-medium-server';

/** The lab's running radio: the medium itself (to steer range, drops and delays) and its URL for phones. */
export interface RunningLabRadio {
  medium: RadioMedium;
  url: string;
  /** What a control client in another process shows to steer the world (see `RadioClient.connect`). */
  labKey: string;
  stop(): Promise<void>;
}

/** Starts a fresh radio medium served on loopback; each phone's device host gets `url`. */
export async function startLabRadioMedium(port = 0): Promise<RunningLabRadio> {
  const medium = new RadioMedium();
  const server = await RadioMediumServer.start(medium, { port });
  return { medium, url: server.url, labKey: server.labKey, stop: () => server.close() };
}

/** Highest phone index with a loopback address of its own (<block>.2 … <block>.254). */
const LAST_PHONE_INDEX = 252;

/** The block a lab's phones live in unless it is given one: 127.0.0.2 and up. */
export const DEFAULT_LOOPBACK_BLOCK = '127.0.0';

/**
 * A loopback block of its own for one lab (127.x.y, x from 1): phones bind the fixed transfer port, so
 * two labs, or a lab and a benchmark, on one machine must never hand out the same addresses.
 */
export function labLoopbackBlock(random: () => number = Math.random): string {
  const second = 1 + Math.floor(random() * 254);
  const third = Math.floor(random() * 256);
  return `127.${second}.${third}`;
}

/**
 * The loopback address the lab gives its `index`-th phone (from 0): <block>.2 and up, keeping .1 free,
 * so every phone can bind the transfer port itself.
 */
export function phoneLoopbackAddress(index: number, block: string = DEFAULT_LOOPBACK_BLOCK): string {
  if (!Number.isInteger(index) || index < 0 || index > LAST_PHONE_INDEX) {
    throw new RangeError(`no loopback address for phone ${index}`);
  }
  if (!/^127\.\d{1,3}\.\d{1,3}$/.test(block)) throw new RangeError(`not a loopback block: ${block}`);
  return `${block}.${index + 2}`;
}
