import type { ContactsRecordBean } from '../../contracts/model/contacts-record-bean';
import { stateCell } from './cell';

/** The chosen contacts, replaced as a whole when the contact picker returns. */
export const contactListProvider = stateCell<readonly ContactsRecordBean[]>('contactListProvider', () => []);
