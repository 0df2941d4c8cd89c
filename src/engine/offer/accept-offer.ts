import type { TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { QueuedDownload } from '../download/download-file';
import type { EngineLog } from '../engine-log';
import type { EngineLimits } from '../socket/engine-limits';
import type { PathResolver } from '../storage/path-resolver';
import { type OfferEntry, parseOfferEntry, splitOffer } from './parse-offer-entry';
import { type PeerFileUrl, peerFileUrl } from './peer-file-url';
import { isPlainFileName } from './received-name';
import { setName } from './set-name';

export interface OfferContext {
  readonly role: 'host' | 'client';
  readonly ipAddress: string;
  readonly port: number;
  readonly downloadPath: string;
  readonly resolvePath: PathResolver;
  readonly limits: EngineLimits;
  readonly log: EngineLog;
  /** Handset addresses of the group peers this phone may fetch from. */
  readonly peers: ReadonlySet<string>;
  readonly report: TransferUpdateCallback;
  /** `size` is the size the offer gave. */
  readonly enqueue: (entry: QueuedDownload, size: number) => void;
}

/**
 * Takes a received offer: every entry from a group peer with a plain name gets a reserved local name,
 * an "accepted" report and a place in the queue. A client skips its own files relayed back by the host.
 */
export function acceptOffer(frame: string, context: OfferContext): void {
  const { limits, log, port, ipAddress } = context;
  const entries = splitOffer(frame);
  if (entries.length > limits.maxOfferEntries) {
    log(`P2pConnection: Rejected an offer of ${entries.length} entries`);
    return;
  }
  const ownOrigin = `http://${ipAddress}:${port}/`;
  const skipped: string[] = [];
  for (const text of entries) {
    const entry = parseOfferEntry(text);
    if (context.role === 'client' && entry.url.startsWith(ownOrigin)) continue;
    const source = peerFileUrl(entry.url, context.peers, port);
    if (source === null || !isPlainFileName(entry.name)) {
      skipped.push(entry.url);
      continue;
    }
    queueEntry(entry, source, context);
  }
  // One line per offer, however many entries a peer got wrong.
  if (skipped.length > 0)
    log(`P2pConnection: Skipped ${skipped.length} offer entries, first: ${skipped[0]?.slice(0, 200)}`);
}

function queueEntry(entry: OfferEntry, source: PeerFileUrl, context: OfferContext): void {
  const filename = setName(entry.name, context.downloadPath, context.resolvePath);
  const savePath = context.downloadPath + filename;
  context.report({
    filename,
    path: savePath,
    count: 0,
    total: entry.size,
    completed: false,
    failed: false,
    receiving: true,
    id: entry.id,
  });
  context.enqueue(
    {
      url: entry.url,
      downloading: false,
      id: entry.id,
      filename,
      savePath,
      cancelToken: new AbortController(),
      source,
    },
    entry.size,
  );
}
