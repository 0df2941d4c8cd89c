import { truncateSync, writeFileSync } from 'node:fs';
import type { StorageResolver } from '../../src/device/storage/storage-resolver';

/** Puts a file of `bytes` zeros at a handset path without writing them: it costs no disk. */
export function putSparseFile(storage: StorageResolver, handsetPath: string, bytes: number): void {
  const real = storage.resolve(handsetPath);
  if (real === null) throw new Error(`no storage path for ${handsetPath}`);
  writeFileSync(real, '');
  truncateSync(real, bytes);
}
