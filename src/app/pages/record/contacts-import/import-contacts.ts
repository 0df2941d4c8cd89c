import { PlatformException } from '../../../../channel/platform-exception';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import type { ServiceOf } from '../../../../contracts/service-contract';
import {
  type ContactEntry,
  ContactsBookErrorCode,
  type contactsBookContract,
} from '../../../../contracts/services/contacts-book-contract';

export type ContactsBook = Pick<ServiceOf<typeof contactsBookContract>, 'importContacts'>;

/** What the import needs: the phone's address book and the answer to the contacts permission. */
export interface ImportContactsDeps {
  book: ContactsBook;
  /** Asks for the contacts permission (banner and system prompt on the first time); true when granted. */
  contactsGranted: () => Promise<boolean>;
}

export const kImportNotAllowed = '未获得通讯录权限，通讯录未改变';
export const kImportFailed = '导入通讯录失败，通讯录未改变';

/** The sentence the user reads after an import. */
export function importedText(imported: number, skipped: number): string {
  return `已导入 ${imported} 个联系人，跳过 ${skipped} 个重复`;
}

/**
 * Writes the contacts into the phone's own address book, behind the contacts permission, and answers
 * what to tell the user. A refusal or a failed write leaves the address book as it was.
 */
export async function importContacts(
  contacts: readonly ContactsRecordBean[],
  { book, contactsGranted }: ImportContactsDeps,
): Promise<string> {
  if (!(await contactsGranted())) return kImportNotAllowed;
  try {
    const { imported, skipped } = await book.importContacts(contacts.map(toEntry));
    return importedText(imported, skipped);
  } catch (error) {
    if (error instanceof PlatformException && error.code === ContactsBookErrorCode.permissionDenied) {
      return kImportNotAllowed;
    }
    console.warn(`contacts import failed: ${String(error)}`);
    return kImportFailed;
  }
}

export function toEntry(contact: ContactsRecordBean): ContactEntry {
  return { name: contact.connectsName ?? null, phone: contact.connectsPhone ?? null };
}
