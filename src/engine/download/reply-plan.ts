import type { IncomingHttpHeaders } from 'node:http';
import { parseReprDigest } from '../serve/repr-digest';
import type { ReplyHead } from './receive-body';

/**
 * What to do with a reply's body: write the whole file from 0, append the asked-for rest to the staged
 * bytes, or (no body) check the staged bytes, which are the whole file already. `total` is the file's size.
 */
export type ReplyPlan =
  | { readonly kind: 'fresh'; readonly total: number }
  | { readonly kind: 'append'; readonly total: number }
  | { readonly kind: 'check-staged'; readonly total: number };

const PART = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15})$/;
const UNSATISFIED = /^bytes \*\/(\d{1,15})$/;

/**
 * Reads a reply to a request from `offset` for a file offered with `size` bytes (0: unknown). A "200"
 * is the whole file, from any peer; a "206" must be exactly the rest asked for, and a "416" must say the
 * file is as long as the staged bytes; anything else that does not match is refused, worth one fetch
 * from 0. Other statuses are refused for good.
 */
export function replyPlan(head: ReplyHead, offset: number, size: number): ReplyPlan {
  const sizeMatches = (total: number) => size === 0 || total === size;
  if (head.statusCode === 200) return { kind: 'fresh', total: head.total };
  if (head.statusCode === 206) {
    const match = PART.exec(headerText(head.headers['content-range']) ?? '');
    const [first, last, total] = match
      ? [Number(match[1]), Number(match[2]), Number(match[3])]
      : [-1, -1, -1];
    const exact = offset > 0 && first === offset && last === total - 1 && sizeMatches(total);
    if (!exact || (head.total > 0 && head.total !== total - first))
      throw new ReplyRefused(`a part that was not asked for: ${match?.[0] ?? 'none'}`, true);
    return { kind: 'append', total };
  }
  if (head.statusCode === 416) {
    const match = UNSATISFIED.exec(headerText(head.headers['content-range']) ?? '');
    const total = match ? Number(match[1]) : -1;
    if (offset > 0 && total === offset && sizeMatches(total)) return { kind: 'check-staged', total };
    throw new ReplyRefused('a range the sender could not give', true);
  }
  // A sender at its limit of replies at once says so; the file is asked for again a little later.
  if (head.statusCode === 429) throw new SenderBusy();
  throw new ReplyRefused(`status ${head.statusCode}`, false);
}

/** The sender's digest and modification time of the file, when it gave them and they read well. */
export function versionOf(
  headers: IncomingHttpHeaders,
  log: (line: string) => void,
): { digest: string | null; mtimeMs: number | null } {
  const parsed = parseReprDigest(headerText(headers['repr-digest']));
  if (parsed === 'malformed') log('P2pConnection: Ignored a malformed Repr-Digest');
  const date = Date.parse(headerText(headers['last-modified']) ?? '');
  return { digest: parsed === 'malformed' ? null : parsed, mtimeMs: Number.isFinite(date) ? date : null };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A reply this download cannot take: a status that is no file, or a part that is not the one asked for. */
export class ReplyRefused extends Error {
  constructor(
    message: string,
    /** Worth one more fetch from 0. */
    readonly again: boolean,
  ) {
    super(message);
  }
}

/** The sender serves as many replies as it takes at once: this one is for later. */
export class SenderBusy extends Error {
  constructor() {
    super('the sender is busy');
  }
}
