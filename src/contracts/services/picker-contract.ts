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

/** How many entries one reply carries; a listing of any size comes page by page. */
export const PICKER_PAGE_SIZE = 1000;

/** Most entries one listing walks; a storage beyond it is listed cut, and the sheet says so. */
export const MAX_LISTED_ENTRIES = 1_000_000;

const offset = z.number().int().nonnegative();

/** One page of a listing: the entries from the asked offset on, and how many the whole listing holds. */
export const pickedFilePageSchema = z.object({
  files: z.array(pickedFileSchema).max(PICKER_PAGE_SIZE),
  total: z.number().int().nonnegative(),
  /** Whether the walk stopped at the entry limit, so that more files exist than are listed. */
  cut: z.boolean(),
});
export type PickedFilePage = z.infer<typeof pickedFilePageSchema>;

export const directoryPageSchema = z.object({
  directories: z.array(handsetPath).max(PICKER_PAGE_SIZE),
  total: z.number().int().nonnegative(),
  cut: z.boolean(),
});
export type DirectoryPage = z.infer<typeof directoryPageSchema>;

/**
 * The storage side of the system file picker: what it may show, page by page, and a check of what was
 * picked. A listing is walked afresh when its first page is asked for.
 */
export const pickerContract = defineContract('file_picker', {
  listFiles: { args: z.tuple([pickFilterSchema, offset]), result: pickedFilePageSchema },
  listDirectories: { args: z.tuple([offset]), result: directoryPageSchema },
  /** The picked paths as they stand now; null for a path that is not a file inside the storage. */
  describeFiles: {
    args: z.tuple([z.array(handsetPath).max(PICKER_PAGE_SIZE)]),
    result: z.array(pickedFileSchema.nullable()),
  },
  /** Whether a folder may take a new file (an existing folder inside the storage). */
  isDirectory: { args: z.tuple([handsetPath]), result: z.boolean() },
});
