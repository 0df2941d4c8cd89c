import { existsSync, readdirSync } from 'node:fs';
import type { PathResolver } from '../storage/path-resolver';

/**
 * Gives each received file a free local name in its download folder: the name, then "a(1).txt",
 * "a(2).txt", …; with no extension the counter lands in front: "(1)README". A name is promised when
 * an offer entry is accepted, with nothing written under it, and taken for good only when the file is
 * whole; promises keep two entries of one name apart. The next number to try is remembered per name,
 * so an offer that repeats one name thousands of times costs one look per entry, not one per earlier
 * entry.
 */
export class NameReservations {
  /** Per download folder and name that was not free as it stands: the counter to try next. */
  private readonly next = new Map<string, number>();
  /** Handset paths promised to files still on their way. */
  private readonly promised = new Set<string>();
  /** Per download folder, the names found in one listing, while a long offer is being named. */
  private readonly listed = new Map<string, ReadonlySet<string>>();

  constructor(private readonly resolve: PathResolver) {}

  /** Promises the first free candidate for `name` in `downloadPath`; the name unchanged when it lies outside storage. */
  setName(name: string, downloadPath: string): string {
    const listed = this.listed.get(downloadPath);
    const taken = (candidate: string) => {
      const real = this.resolve(downloadPath + candidate);
      if (real === null) throw new Error(`not in storage: ${downloadPath}${candidate}`);
      return listed === undefined ? existsSync(real) : listed.has(candidate);
    };
    try {
      const free = this.firstFree(name, downloadPath, (candidate) => !taken(candidate));
      this.promised.add(downloadPath + free);
      return free;
    } catch {
      return name;
    }
  }

  /**
   * Takes a final name for a whole file: the name promised to it if `claim` can still take it, else the
   * next free candidate of `name` by the same rules. `claim` answers false when something is there.
   */
  settle(
    name: string,
    promisedName: string,
    downloadPath: string,
    claim: (candidate: string) => boolean,
  ): string {
    this.promised.delete(downloadPath + promisedName);
    if (claim(promisedName)) return promisedName;
    return this.firstFree(name, downloadPath, claim);
  }

  /**
   * Names the entries of a long offer from one listing of `downloadPath` instead of a look per entry;
   * `unlist` goes back to looking. The listing only spares looks: the final name is taken by a step that
   * never replaces a file, whatever appeared since.
   */
  list(downloadPath: string): void {
    const real = this.resolve(downloadPath);
    if (real === null) return;
    try {
      this.listed.set(downloadPath, new Set(readdirSync(real)));
    } catch (error) {
      // A folder not made yet holds nothing; any other failure leaves the looks per entry.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') this.listed.set(downloadPath, new Set());
    }
  }

  unlist(downloadPath: string): void {
    this.listed.delete(downloadPath);
  }

  /** Gives a promise back: the file will not come. */
  release(promisedName: string, downloadPath: string): void {
    this.promised.delete(downloadPath + promisedName);
  }

  private firstFree(name: string, downloadPath: string, free: (candidate: string) => boolean): string {
    const key = `${downloadPath}\u0000${name}`;
    for (let k = this.next.get(key) ?? 0; ; k++) {
      const candidate = candidateName(name, k);
      if (this.promised.has(downloadPath + candidate) || !free(candidate)) continue;
      // A name free as it stands needs no counter: a second file of that name looks once more, while
      // 10,000 files of their own names kept 10,000 counters (some 1.3 MB).
      if (k > 0) this.next.set(key, k + 1);
      return candidate;
    }
  }
}

/** The k-th candidate for `name`; the 0th is the name itself. */
export function candidateName(name: string, k: number): string {
  if (k === 0) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  return ext === '' ? `(${k})${name}` : name.replace(ext, `(${k})${ext}`);
}
