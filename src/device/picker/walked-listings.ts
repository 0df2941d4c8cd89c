/** One entry a walk of the storage kept: its handset path and where it lies on this computer. */
export interface WalkedEntry {
  readonly handsetPath: string;
  readonly localPath: string;
}

export interface WalkedListing {
  readonly entries: readonly WalkedEntry[];
  readonly cut: boolean;
}

/** How long a walk answers later pages; a picker reads all its pages within moments. */
const KEEP_MS = 60_000;

/**
 * The picker's recent walks, by listing: the first page walks afresh, later pages reuse the walk, so
 * paging costs one pass over the storage and the pages agree with each other.
 */
export class WalkedListings {
  private readonly walks = new Map<string, { listing: Promise<WalkedListing>; at: number }>();

  get(key: string, fresh: boolean, walk: () => Promise<WalkedListing>): Promise<WalkedListing> {
    const now = Date.now();
    for (const [old, kept] of this.walks) if (now - kept.at > KEEP_MS) this.walks.delete(old);
    const kept = this.walks.get(key);
    if (kept && !fresh) return kept.listing;
    const listing = walk();
    this.walks.set(key, { listing, at: now });
    listing.catch(() => this.walks.delete(key));
    return listing;
  }
}
