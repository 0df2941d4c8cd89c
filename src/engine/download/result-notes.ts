import { z } from 'zod';
import {
  type TransferFailReason,
  transferFailReasonSchema,
} from '../../contracts/model/transfer-fail-reason';

/** Marks the text message in which a receiver tells the sender how its files ended. */
export const RESULT_PREFIX = 'transferResult,';

/** One file's end as the receiver saw it. */
export interface FileResult {
  readonly id: number;
  readonly received: boolean;
  readonly reason?: TransferFailReason;
}

const NOTES_PER_MESSAGE = 1000;

const resultsSchema = z
  .array(
    z.union([
      z.tuple([z.number().int().nonnegative(), z.literal(1)]),
      z.tuple([z.number().int().nonnegative(), z.literal(0), transferFailReasonSchema.optional()]),
    ]),
  )
  .max(NOTES_PER_MESSAGE);

/** The messages that carry `results`, a bounded number of files each. */
export function resultMessages(results: readonly FileResult[]): string[] {
  const messages: string[] = [];
  for (let i = 0; i < results.length; i += NOTES_PER_MESSAGE) {
    const notes = results
      .slice(i, i + NOTES_PER_MESSAGE)
      .map((result) =>
        result.received ? [result.id, 1] : [result.id, 0, ...(result.reason ? [result.reason] : [])],
      );
    messages.push(`${RESULT_PREFIX}${JSON.stringify(notes)}`);
  }
  return messages;
}

/** The results a message carries; nothing when it is not one, or does not read well. */
export function parseResultMessage(text: string): FileResult[] | null {
  if (!text.startsWith(RESULT_PREFIX)) return null;
  let json: unknown;
  try {
    json = JSON.parse(text.slice(RESULT_PREFIX.length));
  } catch {
    return [];
  }
  const parsed = resultsSchema.safeParse(json);
  if (!parsed.success) return [];
  return parsed.data.map((note) =>
    note[1] === 1
      ? { id: note[0], received: true }
      : { id: note[0], received: false, ...(note[2] ? { reason: note[2] } : {}) },
  );
}

/**
 * Gathers file results and sends them a few times a second, and only while `canSend` holds; what could
 * not go yet goes with the next flush after the link is back.
 */
export class ResultNotes {
  private pending: FileResult[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: (text: string) => boolean,
    private readonly intervalMs = 200,
  ) {}

  add(result: FileResult): void {
    this.pending.push(result);
    this.timer ??= setTimeout(() => this.flush(), this.intervalMs);
    this.timer.unref?.();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.length === 0) return;
    const results = this.pending;
    this.pending = [];
    for (const message of resultMessages(results)) {
      if (!this.send(message)) {
        this.pending = results;
        return;
      }
    }
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
