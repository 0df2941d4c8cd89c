import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { StorageResolver } from '../../device/storage/storage-resolver';
import { RECEIVED_FOLDER } from './upload-folders';

/** One file a phone has received. */
export interface ReceivedFile {
  /** Below the received folder, "/"-separated. */
  name: string;
  size: number;
  handsetPath: string;
}

/** Every file under the phone's received folder, sub-folders included, by name; none when it does not exist. */
export function listReceivedFiles(storage: StorageResolver): ReceivedFile[] {
  const root = storage.resolve(RECEIVED_FOLDER);
  if (root === null) return [];
  return filesBelow(root, '').sort((a, b) => a.name.localeCompare(b.name));
}

function filesBelow(folder: string, prefix: string): ReceivedFile[] {
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) return filesBelow(join(folder, entry.name), `${name}/`);
    if (!entry.isFile()) return [];
    return [
      { name, size: statSync(join(folder, entry.name)).size, handsetPath: `${RECEIVED_FOLDER}/${name}` },
    ];
  });
}
