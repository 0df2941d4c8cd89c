import type { ContactsRecordBean } from '../../records/bean/contacts-record-bean';
import { stateCell } from './cell';

/** The chosen contacts, replaced as a whole when the contact picker returns. */
export const contactListProvider = stateCell<readonly ContactsRecordBean[]>('contactListProvider', () => []);
