/**
 * The bytes a transfer page is given, so that its percentage is exactly 100 once every file has ended
 * and below it before: a file whose last chunk is in but whose end is not yet known must not read as
 * done, and a failed file ends its share.
 */
export function shownDoneBytes(totalBytes: number, doneBytes: number, ended: boolean): number {
  if (ended) return totalBytes;
  if (totalBytes === 0) return doneBytes;
  return Math.min(doneBytes, Math.floor((totalBytes * 99) / 100));
}
