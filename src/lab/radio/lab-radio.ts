import { RadioMedium } from './radio-medium';
import { RadioMediumServer } from './radio-medium-server';

/** The lab's running radio: the medium itself (to steer range, drops and delays) and its URL for phones. */
export interface RunningLabRadio {
  medium: RadioMedium;
  url: string;
  stop(): Promise<void>;
}

/** Starts a fresh radio medium served on loopback; each phone's device host gets `url`. */
export async function startLabRadioMedium(port = 0): Promise<RunningLabRadio> {
  const medium = new RadioMedium();
  const server = await RadioMediumServer.start(medium, { port });
  return { medium, url: server.url, stop: () => server.close() };
}

/** Highest phone index with a loopback address of its own (127.0.0.2 … 127.0.0.254). */
const LAST_PHONE_INDEX = 252;

/**
 * The loopback address the lab gives its `index`-th phone (from 0): 127.0.0.2 and up, keeping
 * 127.0.0.1 for the lab and the page servers, so every phone can bind the transfer port itself.
 */
export function phoneLoopbackAddress(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > LAST_PHONE_INDEX) {
    throw new RangeError(`no loopback address for phone ${index}`);
  }
  return `127.0.0.${index + 2}`;
}
