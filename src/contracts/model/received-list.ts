import { z } from 'zod';
import type { ContactEntry } from '../services/contacts-book-contract';
import { MAX_RECORDS_PER_INSERT } from '../services/records-contract';
import type { ApkRecordBean } from './apk-record-bean';
import type { ContactsRecordBean } from './contacts-record-bean';
import { RecordDirection } from './record-codes';
import { MAX_RECORD_TEXT } from './record-fields';

const listText = z.string().max(MAX_RECORD_TEXT).nullable();

/** One contact of the contacts list that the contact picker hands back and the sending phone sends. */
export const contactListEntrySchema = z.object({
  connectsName: listText,
  connectsPhone: listText,
  firstLetter: listText,
});
export type ContactListEntry = z.infer<typeof contactListEntrySchema>;

/** A whole contacts list; one bad element fails the list, and it must fit one records insert. */
export const contactsListSchema = z.array(contactListEntrySchema).max(MAX_RECORDS_PER_INSERT);

/**
 * One app of the apps list that the app picker hands back and the sending phone sends. The list also
 * carries "apkType", which no reader uses: each side sets the direction of its own records.
 */
export const apkListEntrySchema = z.object({
  apkPackageName: listText,
  apkName: listText,
  apkPath: listText,
});
export type ApkListEntry = z.infer<typeof apkListEntrySchema>;

/** A whole apps list; one bad element fails the list, and it must fit one records insert. */
export const apksListSchema = z.array(apkListEntrySchema).max(MAX_RECORDS_PER_INSERT);

/** A list the sending phone sent over the transfer socket, with something in it. */
export type ReceivedList =
  { kind: 'contacts'; contacts: ContactListEntry[] } | { kind: 'apps'; apps: ApkListEntry[] };

/**
 * A contacts or apps list; null for any other text and for an empty list, which carries nothing to
 * store. A list is told by its shape, not by the words it contains, so a contact may carry any name.
 */
export function readReceivedList(text: string): ReceivedList | null {
  const contacts = parseList(text, contactsListSchema);
  if (contacts !== null && contacts.length > 0) return { kind: 'contacts', contacts };
  const apps = parseList(text, apksListSchema);
  if (apps !== null && apps.length > 0) return { kind: 'apps', apps };
  return null;
}

/** A list of the given shape; "" is an empty list, and null means the text is not one. */
export function parseList<T>(text: string, schema: z.ZodType<T[]>): T[] | null {
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(decoded);
  return parsed.success ? parsed.data : null;
}

/** The records a received contacts list is stored as. */
export function receivedContactRecords(entries: readonly ContactListEntry[]): ContactsRecordBean[] {
  return entries.map((entry) => ({
    connectsName: entry.connectsName,
    connectsPhone: entry.connectsPhone,
    firstLetter: entry.firstLetter,
    isChecked: false,
    connectsType: RecordDirection.received,
  }));
}

/** The records a received apps list is stored as. */
export function receivedAppRecords(entries: readonly ApkListEntry[]): ApkRecordBean[] {
  return entries.map((entry) => ({
    apkPackageName: entry.apkPackageName,
    apkName: entry.apkName,
    apkPath: entry.apkPath,
    apkType: RecordDirection.received,
  }));
}

/** The received contacts as the vCard export takes them. */
export function vCardEntriesOf(entries: readonly ContactListEntry[]): ContactEntry[] {
  return entries.map((entry) => ({ name: entry.connectsName, phone: entry.connectsPhone }));
}
