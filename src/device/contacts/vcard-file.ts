import { existsSync, mkdirSync, statSync } from 'node:fs';
import { DOWNLOAD_FOLDER } from '../../contracts/paths';
import type { ContactEntry, VCardFile } from '../../contracts/services/contacts-book-contract';
import { writeFileAtomic } from '../preferences/atomic-file';
import type { ResolvePath } from '../storage/storage-resolver';
import { vCardText } from './vcard-text';

const EXTENSION = '.vcf';

/**
 * Writes the entries as "通讯录-<local date>.vcf" into the download folder; a name already taken gets
 * "(1)", "(2)" … before the extension, as received files do. The file appears whole or not at all.
 */
export function writeVCardFile(
  entries: readonly ContactEntry[],
  resolvePath: ResolvePath,
  now: Date,
): VCardFile {
  const folder = resolvePath(DOWNLOAD_FOLDER);
  if (folder === null) throw new Error('the download folder is outside the storage');
  mkdirSync(folder, { recursive: true });
  const fileName = freeName(`通讯录-${localDate(now)}`, (name) => existsSync(`${folder}/${name}`));
  const local = `${folder}/${fileName}`;
  writeFileAtomic(local, vCardText(entries));
  return { path: `${DOWNLOAD_FOLDER}${fileName}`, fileName, size: statSync(local).size };
}

function freeName(stem: string, taken: (name: string) => boolean): string {
  let name = `${stem}${EXTENSION}`;
  for (let k = 1; taken(name); k += 1) name = `${stem}(${k})${EXTENSION}`;
  return name;
}

/** YYYY-MM-DD in the phone's local time. */
function localDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
