import { z } from 'zod';
import { defineContract } from '../service-contract';

/** The longest text the phone's clipboard takes, in characters. */
export const MAX_CLIPBOARD_TEXT = 64 * 1024;

/** The phone's clipboard, kept by its device host: what the app copies, other apps (and the lab) see. */
export const clipboardContract = defineContract('clipboard', {
  /** Puts a text on the clipboard; true once it is there. */
  setText: { args: z.tuple([z.string().max(MAX_CLIPBOARD_TEXT)]), result: z.boolean() },
  /** The text on the clipboard, or null when nothing was copied. */
  getText: { args: z.tuple([]), result: z.string().nullable() },
});
