import { once } from 'node:events';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

export interface Dataset {
  readonly name: string;
  readonly files: number;
  readonly fileBytes: number;
}

export const fullDatasets: Dataset[] = [
  { name: '1 file of 1 GiB', files: 1, fileBytes: 1024 * 1024 * 1024 },
  { name: '2,000 × 256 KiB', files: 2000, fileBytes: 256 * 1024 },
  { name: '10,000 × 8 KiB', files: 10_000, fileBytes: 8 * 1024 },
];

/** A transfer of one byte: what a transfer costs before any data moves. */
export const fixedCostDataset: Dataset = { name: 'fixed cost, 1-byte file', files: 1, fileBytes: 1 };

/** Small enough for a quick look that everything still runs. */
export const quickDatasets: Dataset[] = [
  { name: '1 file of 64 MiB', files: 1, fileBytes: 64 * 1024 * 1024 },
  { name: '200 × 256 KiB', files: 200, fileBytes: 256 * 1024 },
  { name: '1,000 × 8 KiB', files: 1000, fileBytes: 8 * 1024 },
];

/** The name of the dataset's n-th file (from 0). */
export function datasetFileName(n: number): string {
  return `f${String(n).padStart(5, '0')}.bin`;
}

/** Writes the dataset's files into `folder`, streaming, so that even the big one never sits in memory. */
export async function generate(dataset: Dataset, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const block = Buffer.alloc(Math.min(dataset.fileBytes, 1024 * 1024));
  for (let i = 0; i < block.length; i++) block[i] = ((i * 2654435761) >>> 24) & 0xff;
  for (let n = 0; n < dataset.files; n++) {
    const out = createWriteStream(path.join(folder, datasetFileName(n)));
    for (let written = 0; written < dataset.fileBytes; written += block.length) {
      const size = Math.min(block.length, dataset.fileBytes - written);
      if (!out.write(size === block.length ? block : block.subarray(0, size))) await once(out, 'drain');
    }
    out.end();
    await once(out, 'close');
  }
}
