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

interface KeptWalk {
  readonly listing: Promise<WalkedListing>;
  readonly at: number;
  /** The pages of it answered so far, by offset. */
  readonly served: Set<number>;
}

/**
 * The picker's recent walks, by listing: the first page walks afresh, later pages reuse the walk, so
 * paging costs one pass over the storage and the pages agree with each other. A walk is let go once
 * each of its pages has been answered: on a phone of 50,000 photos it holds some 10 MB of paths.
 */
export class WalkedListings {
  private readonly walks = new Map<string, KeptWalk>();

  get(key: string, fresh: boolean, walk: () => Promise<WalkedListing>): Promise<WalkedListing> {
    const now = Date.now();
    for (const [old, kept] of this.walks) if (now - kept.at > KEEP_MS) this.walks.delete(old);
    const kept = this.walks.get(key);
    if (kept && !fresh) return kept.listing;
    const listing = walk();
    this.walks.set(key, { listing, at: now, served: new Set() });
    listing.catch(() => this.walks.delete(key));
    return listing;
  }

  /** Notes that the page at `offset` of `listing`, of `pages` pages, was answered. */
  answered(key: string, listing: Promise<WalkedListing>, offset: number, pages: number): void {
    const kept = this.walks.get(key);
    // A fresh walk of the same listing may have taken its place meanwhile: that one stays.
    if (kept?.listing !== listing) return;
    kept.served.add(offset);
    if (kept.served.size >= pages) this.walks.delete(key);
  }
}
