import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Lines kept of one migration at the most: a migration logs a few per file, a loop gone wrong far more. */
const MAX_LINES = 50_000;

/**
 * The log lines of both phones' hosts during the migration running now, written to a file of their own
 * when the migration went wrong somewhere, so that what happened can be read afterwards.
 */
export class MigrationLog {
  private lines: string[] = [];
  private folder: string | null = null;

  hear(line: string): void {
    if (this.lines.length < MAX_LINES) this.lines.push(line);
  }

  /** Starts the next migration's lines. */
  restart(): void {
    this.lines = [];
  }

  /** Writes the lines of migration `number`; answers the file. */
  keep(number: number): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'soak-logs-'));
    const file = join(this.folder, `migration-${number}.log`);
    writeFileSync(file, `${this.lines.join('\n')}\n`);
    return file;
  }
}
