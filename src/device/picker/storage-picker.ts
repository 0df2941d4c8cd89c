import { type Dirent, type Stats, statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import {
  type DirectoryPage,
  MAX_LISTED_ENTRIES,
  PICKER_PAGE_SIZE,
  type PickedFile,
  type PickedFilePage,
  type PickFilter,
  pickFilterSchema,
} from '../../contracts/services/picker-contract';
import type { StorageResolver } from '../storage/storage-resolver';
import { matchesPickFilter } from './pick-filters';
import { type WalkedEntry, type WalkedListing, WalkedListings } from './walked-listings';

/** The part of the storage the picker shows: the user's shared storage. */
export const PICKER_ROOT = '/storage/emulated/0';

/**
 * What the system file picker sees of the phone's storage. Listings walk the real storage folder and
 * answer handset paths; links are not followed, so nothing outside the storage is ever offered. A
 * listing is walked once, when its first page is asked for, and its later pages come from that walk,
 * so a storage of tens of thousands of files is listed in one pass.
 */
export class StoragePicker {
  private readonly listings = new WalkedListings();

  constructor(
    private readonly storage: StorageResolver,
    private readonly entryLimit = MAX_LISTED_ENTRIES,
  ) {}

  async listFiles(filter: PickFilter, offset = 0): Promise<PickedFilePage> {
    const { type, allowedExtensions } = pickFilterSchema.parse(filter);
    const key = `files:${type}:${(allowedExtensions ?? []).join(',')}`;
    const walked = this.listings.get(key, offset === 0, () =>
      this.walk((entry) => entry.isFile() && matchesPickFilter(entry.name, type, allowedExtensions ?? [])),
    );
    const listing = await walked;
    const page = listing.entries.slice(offset, offset + PICKER_PAGE_SIZE);
    const files = page.map(describeNow).filter((file): file is PickedFile => file !== null);
    this.listings.answered(key, walked, offset, pageCount(listing));
    return { files, total: listing.entries.length, cut: listing.cut };
  }

  async listDirectories(offset = 0): Promise<DirectoryPage> {
    const walked = this.listings.get('directories', offset === 0, async () => {
      const below = await this.walk((entry) => entry.isDirectory());
      const root: WalkedEntry = { handsetPath: PICKER_ROOT, localPath: '' };
      return { entries: [root, ...below.entries], cut: below.cut };
    });
    const listing = await walked;
    const page = listing.entries.slice(offset, offset + PICKER_PAGE_SIZE);
    this.listings.answered('directories', walked, offset, pageCount(listing));
    return {
      directories: page.map((entry) => entry.handsetPath),
      total: listing.entries.length,
      cut: listing.cut,
    };
  }

  /** Each path as a picked file, or null when it is no file inside the storage (any more). */
  describeFiles(paths: readonly string[]): (PickedFile | null)[] {
    return paths.map((handsetPath) => {
      const localPath = this.storage.resolve(handsetPath);
      return localPath === null ? null : describeNow({ handsetPath, localPath });
    });
  }

  async isDirectory(handsetPath: string): Promise<boolean> {
    const local = this.storage.resolve(handsetPath);
    const info = local === null ? null : await stat(local).catch(() => null);
    return info?.isDirectory() ?? false;
  }

  /**
   * The entries below the picker root that `keep` accepts, parents before children, names in sorted
   * order; the walk stops at the entry limit and says so.
   */
  private async walk(keep: (entry: Dirent) => boolean): Promise<{ entries: WalkedEntry[]; cut: boolean }> {
    const kept: WalkedEntry[] = [];
    const pending = [PICKER_ROOT];
    let seen = 0;
    for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
      const local = this.storage.resolve(next);
      if (local === null) continue;
      const entries = await readdir(local, { withFileTypes: true }).catch(() => []);
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        // Hidden entries (a dot-name, as the partly received files' staging folder) are no one's to pick.
        if (entry.name.startsWith('.')) continue;
        if (seen >= this.entryLimit) return { entries: kept, cut: true };
        seen += 1;
        const handsetPath = `${next}/${entry.name}`;
        if (keep(entry)) kept.push({ handsetPath, localPath: below(local, entry.name) });
        if (entry.isDirectory()) pending.push(handsetPath);
      }
    }
    return { entries: kept, cut: false };
  }
}

/** How many pages the listing comes in; an empty one is one empty page. */
function pageCount(listing: WalkedListing): number {
  return Math.max(1, Math.ceil(listing.entries.length / PICKER_PAGE_SIZE));
}

/**
 * The entry as a picked file, or null when it is no file (any more). On the loop: a page is a thousand
 * entries, and a thousand sizes read one by one on the loop take a few ms, where as many round trips
 * through the thread pool took ten times that.
 */
function describeNow(entry: WalkedEntry): PickedFile | null {
  let info: Stats | undefined;
  try {
    info = statSync(entry.localPath, { throwIfNoEntry: false });
  } catch {
    return null;
  }
  if (!info?.isFile()) return null;
  return { name: basename(entry.handsetPath), path: entry.handsetPath, size: info.size };
}

/**
 * The path of entry `name` of the resolved folder `local`. A plain join: `local` is normal already and a
 * name read from a folder holds no "/", and `path.join` cost more than the walk's reading of the folders.
 */
function below(local: string, name: string): string {
  return local.endsWith('/') ? `${local}${name}` : `${local}/${name}`;
}
