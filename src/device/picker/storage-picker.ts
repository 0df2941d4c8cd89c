import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  MAX_PICKER_ENTRIES,
  type PickedFile,
  type PickFilter,
  pickFilterSchema,
} from '../../contracts/services/picker-contract';
import type { StorageResolver } from '../storage/storage-resolver';
import { matchesPickFilter } from './pick-filters';

/** The part of the storage the picker shows: the user's shared storage. */
export const PICKER_ROOT = '/storage/emulated/0';

/**
 * What the system file picker sees of the phone's storage. Listings walk the real storage folder and
 * answer handset paths; links are not followed, so nothing outside the storage is ever offered.
 */
export class StoragePicker {
  constructor(private readonly storage: StorageResolver) {}

  async listFiles(filter: PickFilter): Promise<PickedFile[]> {
    const { type, allowedExtensions } = pickFilterSchema.parse(filter);
    const files: PickedFile[] = [];
    await this.walk(async (entry, handsetPath, localPath) => {
      if (!entry.isFile() || !matchesPickFilter(entry.name, type, allowedExtensions ?? [])) return;
      const info = await stat(localPath).catch(() => null);
      if (info?.isFile()) files.push({ name: entry.name, path: handsetPath, size: info.size });
    });
    return files.slice(0, MAX_PICKER_ENTRIES);
  }

  async listDirectories(): Promise<string[]> {
    const directories: string[] = [PICKER_ROOT];
    await this.walk(async (entry, handsetPath) => {
      if (entry.isDirectory()) directories.push(handsetPath);
    });
    return directories.slice(0, MAX_PICKER_ENTRIES);
  }

  /** Each path as a picked file, or null when it is no file inside the storage (any more). */
  describeFiles(paths: readonly string[]): Promise<(PickedFile | null)[]> {
    return Promise.all(paths.map((path) => this.describe(path)));
  }

  async isDirectory(handsetPath: string): Promise<boolean> {
    const local = this.storage.resolve(handsetPath);
    const info = local === null ? null : await stat(local).catch(() => null);
    return info?.isDirectory() ?? false;
  }

  private async describe(handsetPath: string): Promise<PickedFile | null> {
    const local = this.storage.resolve(handsetPath);
    const info = local === null ? null : await stat(local).catch(() => null);
    if (!info?.isFile()) return null;
    return { name: basename(handsetPath), path: handsetPath, size: info.size };
  }

  /** Visits every entry below the picker root, parents before children, names in sorted order. */
  private async walk(
    visit: (entry: Dirent, handsetPath: string, localPath: string) => Promise<void>,
  ): Promise<void> {
    const pending = [PICKER_ROOT];
    let seen = 0;
    while (pending.length > 0 && seen < MAX_PICKER_ENTRIES * 4) {
      const directory = pending.shift() ?? PICKER_ROOT;
      const local = this.storage.resolve(directory);
      if (local === null) continue;
      const entries = await readdir(local, { withFileTypes: true }).catch(() => []);
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        seen += 1;
        const handsetPath = `${directory}/${entry.name}`;
        await visit(entry, handsetPath, join(local, entry.name));
        if (entry.isDirectory()) pending.push(handsetPath);
      }
    }
  }
}
