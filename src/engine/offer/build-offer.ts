import { OfferMarkers } from './offer-markers';
import { escapePath } from './path-escape';

export interface OfferedFile {
  /** Handset path of the file. */
  readonly path: string;
  readonly size: number;
  readonly id: number;
}

/** The URL at which the offering phone serves one of its files. */
export function fileUrl(ipAddress: string, port: number, path: string, id: number): string {
  return `http://${ipAddress}:${port}/file?path=${escapePath(path)}&id=${id}`;
}

/** One offer frame: every entry is prefix + size + separator + URL. */
export function buildOffer(ipAddress: string, port: number, files: readonly OfferedFile[]): string {
  const { messagePrefix, sizeSeparator, elementSeparator } = OfferMarkers;
  return files
    .map(
      (file) => `${messagePrefix}${file.size}${sizeSeparator}${fileUrl(ipAddress, port, file.path, file.id)}`,
    )
    .join(elementSeparator);
}

/** A fresh id for one offered file, the same on both phones. */
export function drawFileId(): number {
  return Math.floor(Math.random() * 1_000_000_000);
}

/**
 * Draws ids as `drawFileId` does, but never one it drew before nor one that `taken` answers true for:
 * among 10,000 files two equal draws happen about once in twenty offers, and both phones keep a file's
 * progress, end and place in the queue by its id.
 */
export function fileIdDrawer(taken: (id: number) => boolean = () => false): () => number {
  const drawn = new Set<number>();
  return () => {
    for (;;) {
      const id = drawFileId();
      if (drawn.has(id) || taken(id)) continue;
      drawn.add(id);
      return id;
    }
  };
}
