/**
 * The local names this receiver has promised to files still on their way. A name is promised when an
 * offer entry is accepted (nothing is written under it yet) and taken for good when the file is whole;
 * promises keep two entries of one name apart, and the next number per name is remembered, so that an
 * offer of thousands of entries of one name costs one look per entry, not one per earlier entry.
 */
export class NameBook {
  private readonly promised = new Set<string>();
  private readonly next = new Map<string, number>();

  /** The first of `name`'s candidates that is neither promised nor taken; promised from now on. */
  promise(name: string, taken: (candidate: string) => boolean): string {
    let k = this.next.get(name) ?? 0;
    let candidate = candidateName(name, k);
    while (this.promised.has(candidate) || taken(candidate)) candidate = candidateName(name, ++k);
    this.next.set(name, k + 1);
    this.promised.add(candidate);
    return candidate;
  }

  /**
   * Takes a final name for a whole file: the name promised to it if `claim` can still take it, else the
   * next free candidate of `name` by the same rules. `claim` answers false when something is there.
   */
  settle(name: string, promisedName: string, claim: (candidate: string) => boolean): string {
    this.promised.delete(promisedName);
    if (claim(promisedName)) return promisedName;
    let k = this.next.get(name) ?? 0;
    let candidate = candidateName(name, k);
    while (this.promised.has(candidate) || !claim(candidate)) candidate = candidateName(name, ++k);
    this.next.set(name, k + 1);
    return candidate;
  }

  /** Gives a promise back (the file will not come). */
  release(candidate: string): void {
    this.promised.delete(candidate);
  }
}

/** "a.txt", then "a(1).txt", "a(2).txt", ...; with no extension the counter lands in front: "(1)README". */
export function candidateName(name: string, k: number): string {
  if (k === 0) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  return ext === '' ? `(${k})${name}` : name.replace(ext, `(${k})${ext}`);
}
