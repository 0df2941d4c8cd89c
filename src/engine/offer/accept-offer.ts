import { existsSync } from 'node:fs';
import type { TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { QueuedDownload } from '../download/download-file';
import type { NameBook } from '../download/name-book';
import { stagedName } from '../download/staging';
import type { EngineLog } from '../engine-log';
import type { EngineLimits } from '../socket/engine-limits';
import type { PathResolver } from '../storage/path-resolver';
import { type OfferEntry, parseOfferEntry, splitOffer } from './parse-offer-entry';
import { type PeerFileUrl, peerFileUrl } from './peer-file-url';
import { isPlainFileName } from './received-name';

export interface OfferContext {
  readonly role: 'host' | 'client';
  readonly ipAddress: string;
  readonly port: number;
  readonly downloadPath: string;
  readonly resolvePath: PathResolver;
  readonly limits: EngineLimits;
  readonly log: EngineLog;
  readonly names: NameBook;
  /** Handset addresses of the group peers this phone may fetch from. */
  readonly peers: ReadonlySet<string>;
  readonly report: TransferUpdateCallback;
}

/**
 * Takes a received offer: every entry from a group peer with a plain name is promised a free local
 * name, reported "accepted" and answered for the queue. A client skips its own files relayed back by the host.
 */
export function acceptOffer(frame: string, context: OfferContext): QueuedDownload[] {
  const texts = splitOffer(frame);
  if (texts.length > context.limits.maxOfferEntries) {
    context.log(`P2pConnection: Rejected an offer of ${texts.length} entries`);
    return [];
  }
  return acceptEntries(texts.map(parseOfferEntry), context);
}

/** Takes entries of an offer, or kept from one; the checks are the same whichever way they came. */
export function acceptEntries(entries: readonly OfferEntry[], context: OfferContext): QueuedDownload[] {
  const ownOrigin = `http://${context.ipAddress}:${context.port}/`;
  const skipped: string[] = [];
  const queued: QueuedDownload[] = [];
  for (const entry of entries) {
    if (context.role === 'client' && entry.url.startsWith(ownOrigin)) continue;
    const source = peerFileUrl(entry.url, context.peers, context.port);
    if (source === null || !isPlainFileName(entry.name)) {
      skipped.push(entry.url);
      continue;
    }
    queued.push(queueEntry(entry, source, context));
  }
  // One line per offer, however many entries a peer got wrong.
  if (skipped.length > 0)
    context.log(
      `P2pConnection: Skipped ${skipped.length} offer entries, first: ${skipped[0]?.slice(0, 200)}`,
    );
  return queued;
}

function queueEntry(entry: OfferEntry, source: PeerFileUrl, context: OfferContext): QueuedDownload {
  // Nothing is written under the name yet: the file takes it only once it is whole.
  const filename = context.names.promise(entry.name, (candidate) => {
    const real = context.resolvePath(context.downloadPath + candidate);
    return real !== null && existsSync(real);
  });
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
  return {
    url: entry.url,
    downloading: false,
    id: entry.id,
    filename,
    savePath,
    cancelToken: new AbortController(),
    source,
    size: entry.size,
    offeredName: entry.name,
    stagedName: stagedName(entry.url, entry.size),
    fromZeroLeft: 1,
    attempt: null,
  };
}
