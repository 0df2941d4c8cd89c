import type { Transport } from '../../channel/transport';
import { writeGatheredEngineLines } from '../gathered-engine-log';

/**
 * The page's transport with the engine lines logged so far written ahead of each frame: a progress
 * report or a reply is never heard before the lines that came before it, so whoever kills the host on
 * hearing one finds those lines in its log.
 */
export function engineLinesFirst(transport: Transport): Transport {
  return {
    get isOpen() {
      return transport.isOpen;
    },
    send(text) {
      writeGatheredEngineLines();
      transport.send(text);
    },
    onMessage: (listener) => transport.onMessage(listener),
    onClose: (listener) => transport.onClose(listener),
    close: () => transport.close(),
  };
}
