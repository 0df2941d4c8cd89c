import { z } from 'zod';
import { MAX_RECORD_TEXT } from '../../contracts/model/record-fields';
import { MAX_RECORDS_PER_INSERT } from '../../contracts/services/records-contract';

const listText = z.string().max(MAX_RECORD_TEXT).nullable();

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
