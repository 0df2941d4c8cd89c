import type { TransferUpdateCallback } from '../../contracts/model/transfer-update';
import { CancelToken } from '../download/cancel-token';
import type { QueuedDownload } from '../download/download-file';
import { stagedName } from '../download/staging';
import type { EngineLog } from '../engine-log';
import type { EngineLimits } from '../socket/engine-limits';
import { type OfferEntry, parseOfferEntry, splitOffer } from './parse-offer-entry';
import { unescapePath } from './path-escape';
import { type PeerFileUrl, peerFileUrl } from './peer-file-url';
import { isPlainFileName, plainReceivedName } from './received-name';
import type { NameReservations } from './set-name';

/** Entries handled between two turns of the event loop, so that a long offer never stalls the host. */
export const OFFER_BATCH = 256;
/** From this many entries, the download folder is listed once rather than looked at per entry. */
const LISTED_OFFER = 64;

/** The text both phones get when an offer is refused for its length: "offer_too_large,<entries>,<limit>". */
export const OFFER_TOO_LARGE = 'offer_too_large';

export interface OfferContext {
  readonly role: 'host' | 'client';
  readonly ipAddress: string;
  readonly port: number;
  readonly downloadPath: string;
  readonly names: NameReservations;
  readonly limits: EngineLimits;
  readonly log: EngineLog;
  /** Handset addresses of the group peers this phone may fetch from. */
  readonly peers: ReadonlySet<string>;
  readonly report: TransferUpdateCallback;
  readonly enqueue: (entry: QueuedDownload) => void;
  /** True for an entry this session took already: an offer sent again is not fetched twice. */
  readonly alreadyAccepted: (id: number, url: string) => boolean;
  /** Runs after each batch of queued entries. */
  readonly batchQueued: () => void;
  /** Tells this phone's user and the offering peer that the offer was refused whole. */
  readonly refuse: (message: string) => void;
  /** True once the session closed: the rest of the offer is dropped. */
  readonly stopped: () => boolean;
}

/**
 * Takes a received offer: every entry from a group peer with a plain name is promised a free local
 * name (nothing is written under it until the file is whole), reported "accepted" and queued. A client
 * skips its own files relayed back by the host. The offer is worked through in batches, one turn of
 * the event loop each.
 */
export async function acceptOffer(frame: string, context: OfferContext): Promise<void> {
  const texts = splitOffer(frame);
  if (texts.length > context.limits.maxOfferEntries) {
    context.log(`P2pConnection: Rejected an offer of ${texts.length} entries`);
    context.refuse(`${OFFER_TOO_LARGE},${texts.length},${context.limits.maxOfferEntries}`);
    return;
  }
  await acceptEntries(texts, parseOfferEntry, context);
}

/** Takes entries of an offer, or kept from one; the checks are the same whichever way they came. Answers how many were queued. */
export async function acceptEntries<T>(
  items: readonly T[],
  read: (item: T) => OfferEntry,
  context: OfferContext,
): Promise<number> {
  const skipped: string[] = [];
  let queued = 0;
  const listed = items.length >= LISTED_OFFER;
  if (listed) context.names.list(context.downloadPath);
  try {
    for (let start = 0; start < items.length; start += OFFER_BATCH) {
      if (start > 0) await nextTurn();
      if (context.stopped()) return queued;
      for (const item of items.slice(start, start + OFFER_BATCH))
        if (acceptEntry(read(item), context, skipped)) queued++;
      context.batchQueued();
    }
  } finally {
    if (listed) context.names.unlist(context.downloadPath);
  }
  // One line per offer, however many entries a peer got wrong.
  if (skipped.length > 0)
    context.log(
      `P2pConnection: Skipped ${skipped.length} offer entries, first: ${skipped[0]?.slice(0, 200)}`,
    );
  return queued;
}

function acceptEntry(entry: OfferEntry, context: OfferContext, skipped: string[]): boolean {
  if (context.role === 'client' && entry.url.startsWith(`http://${context.ipAddress}:${context.port}/`))
    return false;
  if (context.alreadyAccepted(entry.id, entry.url)) return false;
  const source = peerFileUrl(entry.url, context.peers, context.port);
  // The URL keeps its escapes for the request; the saved name is the one the sender had.
  const name = plainReceivedName(unescapePath(entry.name));
  if (source === null || !isPlainFileName(name)) {
    skipped.push(entry.url);
    return false;
  }
  queueEntry(entry, name, source, context);
  return true;
}

function queueEntry(entry: OfferEntry, name: string, source: PeerFileUrl, context: OfferContext): void {
  const filename = context.names.setName(name, context.downloadPath);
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
  context.enqueue({
    url: entry.url,
    downloading: false,
    id: entry.id,
    filename,
    savePath,
    cancelToken: new CancelToken(),
    source,
    size: entry.size,
    offeredName: name,
    stagedName: stagedName(entry.url, entry.size),
    fromZeroLeft: 1,
    attempt: null,
  });
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
