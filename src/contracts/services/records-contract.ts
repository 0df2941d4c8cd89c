import { z } from 'zod';
import { apkRecordBeanSchema } from '../model/apk-record-bean';
import { contactsRecordBeanSchema } from '../model/contacts-record-bean';
import { fileRecordBeanSchema } from '../model/file-record-bean';
import { defineContract } from '../service-contract';

/** Most records one insert may carry: a whole received contact list fits. */
export const MAX_RECORDS_PER_INSERT = 10_000;

/** A direction (1 sent, 2 received) or file type code. */
const code = z.number().int();
const count = z.number().int().nullable();
const done = z.null();

/** The phone's records database, kept by the device host in its profile. */
export const recordsContract = defineContract('records', {
  /** Opens the database; the first call opens it, later calls share that outcome. */
  initDB: { args: z.tuple([]), result: done },

  fileQueryAll: { args: z.tuple([code, code]), result: z.array(fileRecordBeanSchema) },
  fileQueryCountByType: { args: z.tuple([code, code]), result: count },
  fileInsert: { args: z.tuple([z.array(fileRecordBeanSchema).max(MAX_RECORDS_PER_INSERT)]), result: done },

  apkQueryAll: { args: z.tuple([code]), result: z.array(apkRecordBeanSchema) },
  apkQueryCountByType: { args: z.tuple([code]), result: count },
  apkInsert: { args: z.tuple([z.array(apkRecordBeanSchema).max(MAX_RECORDS_PER_INSERT)]), result: done },

  contactsQueryAll: { args: z.tuple([code]), result: z.array(contactsRecordBeanSchema) },
  contactsQueryCountByType: { args: z.tuple([code]), result: count },
  contactsInsert: {
    args: z.tuple([z.array(contactsRecordBeanSchema).max(MAX_RECORDS_PER_INSERT)]),
    result: done,
  },
});
