// The command-line peer shows bytes, speed and time left: as a bar on a terminal, as a plain line every few seconds elsewhere, and always the final figure.
import { describe, expect, it } from 'vitest';
import { ProgressBar } from '../../../src/engine/cli/progress-bar';

function output(isTTY: boolean): { isTTY: boolean; text: string; write(chunk: string): boolean } {
  return {
    isTTY,
    text: '',
    // Appends through `this`, so it works only when called as a method of the returned object.
    write(chunk: string) {
      this.text += chunk;
      return true;
    },
  };
}

const MiB = 1024 * 1024;

describe('ProgressBar', () => {
  it('writes plain lines no more than every five seconds, with speed and time left, and the end', () => {
    const out = output(false);
    // The bar reads this variable through the closure it is given as its clock, so the test moves
    // time by assigning to it, without waiting.
    let now = 0;
    const bar = new ProgressBar(out, () => now);
    // Eleven draws, one per simulated second, of which only those at 0, 5 and 10 s may print. At 5
    // s, 50 MiB have come at 10 MiB/s and 150 MiB are left, hence 15 s; at 0 s no time has passed,
    // so speed and time left are dashes.
    for (let second = 0; second <= 10; second += 1) {
      now = second * 1000;
      bar.draw(second * 10 * MiB, 200 * MiB, `${second}/20 files`);
    }
    now = 20_000;
    bar.draw(200 * MiB, 200 * MiB, '20/20 files');
    const lines = out.text.trim().split('\n');
    expect(lines).toEqual([
      '0% 0 B/200 MiB -- 剩余 -- 0/20 files',
      '25% 50 MiB/200 MiB 10 MiB/s 剩余 15s 5/20 files',
      '50% 100 MiB/200 MiB 10 MiB/s 剩余 10s 10/20 files',
      expect.stringMatching(/^100% 200 MiB\/200 MiB .* 20\/20 files$/),
    ]);
  });

  it('draws a bar on a terminal with the same figures', () => {
    const out = output(true);
    let now = 0;
    const bar = new ProgressBar(out, () => now);
    bar.draw(0, 100 * MiB, '0/1 files');
    now = 2000;
    // 40 MiB in 2 s is 20 MiB/s, and the 60 MiB left then take 3 s.
    bar.draw(40 * MiB, 100 * MiB, '0/1 files');
    bar.finish();
    expect(out.text).toContain('40%');
    expect(out.text).toContain('40 MiB/100 MiB');
    expect(out.text).toContain('20 MiB/s');
    expect(out.text).toContain('剩余 3s');
    // A line break followed by 0% would mean that the bar was drawn on a new line.
    expect(out.text).not.toContain('\n0%');
  });
});
