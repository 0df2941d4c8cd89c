/** In-flight reports of one download are sent at most once per this many bytes received. */
export const PROGRESS_STEP_BYTES = 1024 * 1024;

/**
 * Wraps a per-chunk report so that it runs for the first chunk, then once per `stepBytes`, and always
 * when the announced total is reached; the ended report stays with the caller and is never held back.
 */
export function throttledProgress(
  report: (count: number) => void,
  total: () => number,
  stepBytes: number = PROGRESS_STEP_BYTES,
): (count: number) => void {
  let reported = -1;
  return (count) => {
    if (reported >= 0 && count - reported < stepBytes && count !== total()) return;
    reported = count;
    report(count);
  };
}
