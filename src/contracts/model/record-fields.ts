import { z } from 'zod';

/** Longest text a record field may carry across the channel (names, paths, times). */
export const MAX_RECORD_TEXT = 4096;

/** An optional text field: empty is null or absent. */
export const optionalText = z.string().max(MAX_RECORD_TEXT).nullish();

/** An optional integer field (ids, sizes, codes). */
export const optionalInteger = z.number().int().nullish();

/** An optional boolean field. */
export const optionalBoolean = z.boolean().nullish();
