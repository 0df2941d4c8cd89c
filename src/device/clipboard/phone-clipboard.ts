import { existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from '../preferences/atomic-file';

/**
 * The phone's clipboard: one text, kept in a file of the profile so that the lab can show it beside the
 * phone and it outlives a restart of the device host.
 */
export class PhoneClipboard {
  constructor(private readonly file: string) {}

  /** Copies `text`; false (and logged) when it could not be stored. */
  setText(text: string): boolean {
    try {
      writeFileAtomic(this.file, text);
      return true;
    } catch (error) {
      console.error(`clipboard: cannot write ${this.file}: ${(error as Error).message}`);
      return false;
    }
  }

  /** What was copied last, or null. */
  getText(): string | null {
    return readClipboardFile(this.file);
  }
}

/** The text of a clipboard file, or null when there is none. */
export function readClipboardFile(file: string): string | null {
  if (!existsSync(file)) return null;
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}
