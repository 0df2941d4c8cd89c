/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => sorted[index] ?? 0;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** A rate as the bench prints it: MB/s for one file, files/s for a set. */
export function rateText(files: number, bytes: number, seconds: number): string {
  return files === 1
    ? `${(bytes / 1_000_000 / seconds).toFixed(1)} MB/s`
    : `${Math.round(files / seconds).toLocaleString('en')} files/s`;
}

/** The value of `--name value` on the command line, if given. */
export function optionValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}
