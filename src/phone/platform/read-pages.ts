import { PICKER_PAGE_SIZE } from '../../contracts/services/picker-contract';

/** One page as a listing answers it: its items, the listing's size, and whether the listing was cut. */
export interface ListingPage<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly cut: boolean;
}

/** Pages asked for at once after the first; the first says how many there are. */
const PAGES_AT_ONCE = 4;

/**
 * Reads a whole listing page by page: the first page walks the storage and tells the size, the others
 * follow a few at a time, and the items come back in listing order.
 */
export async function readAllPages<T>(
  readPage: (offset: number) => Promise<ListingPage<T>>,
): Promise<{ items: T[]; cut: boolean }> {
  const first = await readPage(0);
  const offsets: number[] = [];
  for (let offset = PICKER_PAGE_SIZE; offset < first.total; offset += PICKER_PAGE_SIZE) offsets.push(offset);
  const pages = await fewAtOnce(offsets, readPage);
  return { items: [first, ...pages].flatMap((page) => page.items), cut: first.cut };
}

/** `ask` for each of `inputs`, a few at once; the answers in the order of the inputs. */
export async function fewAtOnce<I, O>(inputs: readonly I[], ask: (input: I) => Promise<O>): Promise<O[]> {
  const answers: O[] = [];
  for (let start = 0; start < inputs.length; start += PAGES_AT_ONCE) {
    answers.push(...(await Promise.all(inputs.slice(start, start + PAGES_AT_ONCE).map(ask))));
  }
  return answers;
}

/** Splits a long list into pages a reply may carry. */
export function inPages<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += PICKER_PAGE_SIZE) {
    pages.push(items.slice(start, start + PICKER_PAGE_SIZE));
  }
  return pages;
}
