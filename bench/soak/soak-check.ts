import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DOWNLOAD_FOLDER } from '../../src/contracts/paths';
import { stagingFolderFor } from '../../src/engine/download/staging';
import type { SoakPhone } from './soak-phone';

export interface MigrationCheck {
  missing: number;
  corrupted: number;
  duplicated: number;
  recordedTwice: number;
  notRecorded: number;
  stagedLeftovers: number;
}

/** A check that found nothing wrong, to count from. */
export function noFaults(): MigrationCheck {
  return { missing: 0, corrupted: 0, duplicated: 0, recordedTwice: 0, notRecorded: 0, stagedLeftovers: 0 };
}

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

function listOrEmpty(folder: string | null): string[] {
  try {
    return folder === null ? [] : readdirSync(folder);
  } catch {
    return [];
  }
}

/** Record counts of the new phone's received files of this migration, by name. */
function recordCounts(fresh: SoakPhone, prefix: string): Map<string, number> {
  const file = join(fresh.profile, 'databases', 'movolo_database.db_manager');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        "SELECT fileName AS name, count(*) AS n FROM FileRecordBean WHERE fileRecordType = 2 AND fileName LIKE ? || '%' GROUP BY fileName",
      )
      .all(prefix) as { name: string; n: number }[];
    return new Map(rows.map((row) => [row.name, row.n]));
  } finally {
    db.close();
  }
}

/** Compares what arrived with what was sent, byte for byte, and looks for leftovers. */
export async function checkMigration(
  old: SoakPhone,
  fresh: SoakPhone,
  prefix: string,
  sent: readonly { path: string; size: number }[],
  note: (fault: string) => void = () => {},
): Promise<MigrationCheck> {
  const check = noFaults();
  const folder = fresh.storage.resolve(DOWNLOAD_FOLDER);
  const names = new Set<string>();
  const records = recordCounts(fresh, prefix);
  for (const file of sent) {
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    names.add(name);
    const copy = join(folder ?? '', name);
    let size = -1;
    try {
      size = statSync(copy).size;
    } catch {
      check.missing += 1;
      note(`missing ${name}`);
      continue;
    }
    const source = old.storage.resolve(file.path) ?? '';
    if (size !== file.size || (await sha256(copy)) !== (await sha256(source))) {
      check.corrupted += 1;
      note(`corrupted ${name}`);
    }
    const recorded = records.get(name) ?? 0;
    if (recorded === 0) note(`not recorded ${name}`);
    if (recorded > 1) note(`recorded ${recorded} times ${name}`);
    if (recorded === 0) check.notRecorded += 1;
    if (recorded > 1) check.recordedTwice += 1;
  }
  const arrived = listOrEmpty(folder).filter((name) => name.startsWith(prefix));
  const duplicates = arrived.filter((name) => !names.has(name));
  for (const name of duplicates) note(`duplicated ${name}`);
  check.duplicated = duplicates.length;
  const staged = listOrEmpty(fresh.storage.resolve(stagingFolderFor(DOWNLOAD_FOLDER)));
  for (const name of staged) note(`staged leftover ${name}`);
  check.stagedLeftovers = staged.length;
  return check;
}

/** Removes the migration's files from both phones, so that the next one starts from clean storage. */
export function removeMigrationFiles(
  old: SoakPhone,
  fresh: SoakPhone,
  prefix: string,
  sourceFolder: string,
): void {
  rmSync(old.storage.resolve(sourceFolder) ?? '', { recursive: true, force: true });
  const folder = fresh.storage.resolve(DOWNLOAD_FOLDER) ?? '';
  for (const name of listOrEmpty(folder))
    if (name.startsWith(prefix)) rmSync(join(folder, name), { force: true });
}

/** Bytes a process has written so far (files and sockets alike), from the kernel's own count. */
export function writtenBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/io`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('wchar:'));
  return Number(line?.split(/\s+/)[1] ?? 0);
}

/**
 * Bytes of this migration's files on the new phone's disk, staged or named: where the receive has got
 * to, without the lag of its progress reports (a small migration may be over before they tell of it).
 */
export function bytesOnDisk(fresh: SoakPhone, prefix: string): number {
  const sizes = (folder: string | null, keep: (name: string) => boolean) => {
    let sum = 0;
    for (const name of listOrEmpty(folder).filter(keep)) {
      try {
        sum += statSync(join(folder ?? '', name)).size;
      } catch {
        // Renamed or removed meanwhile: counted where it went, or not at all.
      }
    }
    return sum;
  };
  const named = sizes(fresh.storage.resolve(DOWNLOAD_FOLDER), (name) => name.startsWith(prefix));
  // The staging folder holds this migration's files only: the one before left nothing there.
  return named + sizes(fresh.storage.resolve(stagingFolderFor(DOWNLOAD_FOLDER)), () => true);
}
