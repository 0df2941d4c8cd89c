import { z } from 'zod';
import { MAX_RECORD_TEXT } from '../../contracts/model/record-fields';
import { MAX_RECORDS_PER_INSERT } from '../../contracts/services/records-contract';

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
