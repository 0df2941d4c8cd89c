import { once } from 'node:events';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

export interface Dataset {
  readonly name: string;
  readonly files: number;
  readonly fileBytes: number;
}

export const fullDatasets: Dataset[] = [
  { name: '1 GiB file', files: 1, fileBytes: 1024 * 1024 * 1024 },
  { name: '2,000 files of 256 KiB', files: 2000, fileBytes: 256 * 1024 },
  { name: '10,000 files of 8 KiB', files: 10_000, fileBytes: 8 * 1024 },
];

/** Small enough for a quick look that everything still runs. */
export const quickDatasets: Dataset[] = [
  { name: '64 MiB file', files: 1, fileBytes: 64 * 1024 * 1024 },
  { name: '200 files of 256 KiB', files: 200, fileBytes: 256 * 1024 },
  { name: '1,000 files of 8 KiB', files: 1000, fileBytes: 8 * 1024 },
];

/** Writes the dataset's files into `folder`, streaming, so that even the big one never sits in memory. */
export async function generate(dataset: Dataset, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const block = Buffer.alloc(Math.min(dataset.fileBytes, 1024 * 1024));
  for (let i = 0; i < block.length; i += 4) block.writeUInt32LE((i * 2654435761) >>> 0, i);
  for (let n = 0; n < dataset.files; n++) {
    const out = createWriteStream(path.join(folder, `f${String(n).padStart(5, '0')}.bin`));
    for (let written = 0; written < dataset.fileBytes; written += block.length) {
      const size = Math.min(block.length, dataset.fileBytes - written);
      if (!out.write(size === block.length ? block : block.subarray(0, size))) await once(out, 'drain');
    }
    out.end();
    await once(out, 'close');
  }
}
