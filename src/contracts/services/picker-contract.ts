import { z } from 'zod';
import { defineContract } from '../service-contract';

const handsetPath = z.string().min(1).max(4096);
const extension = z.string().min(1).max(16);

/** Which files the system picker offers. */
export const pickTypeSchema = z.enum(['any', 'image', 'video', 'audio', 'custom']);
export type PickType = z.infer<typeof pickTypeSchema>;

export const pickFilterSchema = z.object({
  type: pickTypeSchema,
  /** For "custom": the extensions offered, compared without regard to case. */
  allowedExtensions: z.array(extension).max(64).optional(),
});
export type PickFilter = z.infer<typeof pickFilterSchema>;

/** A file the picker can hand back: its plain name, handset path and size in bytes. */
export const pickedFileSchema = z.object({
  name: z.string().min(1).max(1024),
  path: handsetPath,
  size: z.number().int().nonnegative(),
});
export type PickedFile = z.infer<typeof pickedFileSchema>;

/** Most entries one listing answers; a bigger storage is cut, newest paths never guessed. */
export const MAX_PICKER_ENTRIES = 5000;

/** The storage side of the system file picker: what it may show, and a check of what was picked. */
export const pickerContract = defineContract('file_picker', {
  listFiles: {
    args: z.tuple([pickFilterSchema]),
    result: z.array(pickedFileSchema).max(MAX_PICKER_ENTRIES),
  },
  listDirectories: { args: z.tuple([]), result: z.array(handsetPath).max(MAX_PICKER_ENTRIES) },
  /** The picked paths as they stand now; null for a path that is not a file inside the storage. */
  describeFiles: {
    args: z.tuple([z.array(handsetPath).max(MAX_PICKER_ENTRIES)]),
    result: z.array(pickedFileSchema.nullable()),
  },
  /** Whether a folder may take a new file (an existing folder inside the storage). */
  isDirectory: { args: z.tuple([handsetPath]), result: z.boolean() },
});
