import { closeSync, existsSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { JournalFile } from './journal-schema';
import { journalLogLineSchema } from './journal-schema';

/**
 * The journal's log of files as they change (offered, queued, ended), one short line each, appended
 * beside the journal document. A change is on disk when the append returns (a crash of the host keeps
 * it) without rewriting the whole document, which holds every offered file; the document takes the
 * lines in from time to time and the log starts over. A torn last line, as a crash mid-append leaves,
 * is dropped.
 */
export class JournalFilesLog {
  /** The log held open between appends: a file's line costs one write, not an open and a close too. */
  private fd: number | null = null;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Appends lines made by `lineOf`, in one write. */
  appendLines(lines: readonly string[]): void {
    if (lines.length === 0) return;
    this.fd ??= openSync(this.file, 'a');
    writeFileSync(this.fd, lines.join(''));
  }

  /** The line of one change, as it is appended. */
  static lineOf(seq: number, file: JournalFile): string {
    return `${JSON.stringify({ seq, file })}\n`;
  }

  /** The lines written after the document's `afterSeq`, oldest first. */
  read(afterSeq: number): { seq: number; file: JournalFile }[] {
    if (!existsSync(this.file)) return [];
    const lines = readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line !== '');
    const changes: { seq: number; file: JournalFile }[] = [];
    for (const line of lines) {
      const parsed = parseLine(line);
      if (parsed === null) {
        this.log(`journal: dropping a damaged line of ${this.file}`);
        break;
      }
      if (parsed.seq > afterSeq) changes.push(parsed);
    }
    return changes;
  }

  clear(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
    rmSync(this.file, { force: true });
  }
}

function parseLine(line: string): { seq: number; file: JournalFile } | null {
  try {
    const parsed = journalLogLineSchema.safeParse(JSON.parse(line));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
