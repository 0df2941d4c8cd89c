// A thread started beside the loop leaves the loop's young generation at its first size.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const PROGRAM = path.join(import.meta.dirname, 'helpers/young-generation.ts');

/** The young generation's peak, in MB, in a fresh process that keeps objects after a thread started. */
function youngPeakMb(held: boolean): number {
  const run = spawnSync(process.execPath, ['--import', 'tsx', PROGRAM, held ? 'held' : 'plain'], {
    encoding: 'utf8',
    timeout: 15_000,
  });
  expect(run.status, run.stderr).toBe(0);
  return Number(run.stdout.split(' ')[0]);
}

describe('keepTunedBeside', () => {
  it('keeps the young generation small where a plain thread start lets it grow', () => {
    const held = youngPeakMb(true);
    const plain = youngPeakMb(false);
    expect(held).toBeLessThanOrEqual(4);
    expect(plain).toBeGreaterThan(held * 2);
  });
});
