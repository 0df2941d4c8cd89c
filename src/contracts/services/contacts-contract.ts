import { z } from 'zod';
import { defineContract } from '../service-contract';

const MAX_CONTACTS = 100_000;

/** One address-book entry as the contacts reader hands it out. */
export const deviceContactSchema = z.object({
  displayName: z.string().max(256).nullable(),
  /** In the order the entry keeps them. */
  phones: z.array(z.object({ value: z.string().max(64) })).max(32),
});
export type DeviceContact = z.infer<typeof deviceContactSchema>;

/** The phone's contacts reader; the contacts permission is the caller's to ask for. */
export const contactsContract = defineContract('contacts_reader', {
  getContacts: { args: z.tuple([]), result: z.array(deviceContactSchema).max(MAX_CONTACTS) },
});
