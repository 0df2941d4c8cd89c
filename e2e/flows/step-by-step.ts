import { afterEach, beforeEach } from 'vitest';

const JOURNAL_LINES_SHOWN = 80;

/**
 * Makes the tests of the current file run as one story: each goes on from where the one before left
 * the phones, so after a failure the rest are skipped, and the phones' last lines are printed.
 */
export function stepByStep(journal: () => readonly string[]): void {
  let broken = false;
  beforeEach((context) => {
    if (broken) context.skip();
  });
  afterEach((context) => {
    if (context.task.result?.state !== 'fail') return;
    broken = true;
    // What both phones logged up to the failure: the page and device host lines tell where it stuck.
    console.error(journal().slice(-JOURNAL_LINES_SHOWN).join('\n'));
  });
}
