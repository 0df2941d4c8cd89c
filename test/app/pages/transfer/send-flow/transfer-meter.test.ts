// The transfer figures follow bytes as they move, count a failed file until it moves again, say why each failed, and measure speed over the last few seconds.
import { describe, expect, it } from 'vitest';
import { TransferMeter } from '../../../../../src/app/pages/transfer/send-flow/transfer-meter';
import { TransferTexts } from '../../../../../src/app/pages/transfer/send-flow/transfer-texts';
import type { TransferUpdate } from '../../../../../src/app/peer_link/p2p-connection';

/**
 * A report of a file of 1,000 bytes that has not moved yet, seen from the receiving side. Tests
 * override only the fields they are about.
 */
function report(id: number, name: string, fields: Partial<TransferUpdate> = {}): TransferUpdate {
  return {
    filename: name,
    path: `/storage/emulated/0/Download/transfer/${name}`,
    count: 0,
    total: 1000,
    completed: false,
    failed: false,
    receiving: true,
    id,
    ...fields,
  };
}

/**
 * Time stands still until advance is called, so speeds come out the same on every run.
 */
function clock(): { now: () => number; advance: (ms: number) => void } {
  let at = 0;
  return { now: () => at, advance: (ms) => (at += ms) };
}

describe('TransferMeter', () => {
  it('counts the bytes of a file still moving, and an ended one at its offered size', () => {
    const meter = new TransferMeter(true, clock().now);
    meter.take(report(1, 'a.mp4', { total: 4000 }));
    meter.take(report(2, 'b.jpg'));
    meter.take(report(1, 'a.mp4', { count: 1500, total: 4000 }));
    expect(meter.doneBytes()).toBe(1500);
    // The failed report carries a total of 0 and a count of 300, but the file was offered at 1,000
    // and is counted at that size: 1,500 + 1,000 = 2,500.
    meter.take(report(2, 'b.jpg', { count: 300, total: 0, completed: true, failed: true }));
    expect(meter.doneBytes()).toBe(2500);
    expect(meter.allEnded).toBe(false);
    // A failed file stays among the offered but adds nothing to the arrived, and neither do the
    // 1,500 bytes of the file still moving.
    expect(meter.figures().types).toEqual([
      { type: 1, arrived: 0, offered: 1, arrivedBytes: 0 },
      { type: 2, arrived: 0, offered: 1, arrivedBytes: 0 },
    ]);
  });

  it('takes a failed file back when it moves again, and records it whole once', () => {
    const meter = new TransferMeter(true, clock().now);
    meter.take(report(1, 'a.jpg'));
    expect(
      meter.take(report(1, 'a.jpg', { count: 10, completed: true, failed: true, failReason: 'sender_gone' })),
    ).toBe('failed');
    expect(meter.figures().failed).toEqual([{ id: 1, name: 'a.jpg', cause: 'sender_gone' }]);
    expect(meter.failedIds()).toEqual([1]);
    // A report that is not completed is enough to lift the failure, even with a count of 0.
    expect(meter.take(report(1, 'a.jpg'))).toBe('moved');
    expect(meter.figures().failed).toEqual([]);
    expect(meter.take(report(1, 'a.jpg', { count: 1000, completed: true }))).toBe('whole');
    // The repeated end gives none, so a caller that records on whole does not record the file
    // twice.
    expect(meter.take(report(1, 'a.jpg', { count: 1000, completed: true }))).toBe('none');
    expect(meter.figures()).toMatchObject({
      endedFiles: 1,
      types: [{ type: 1, arrived: 1, offered: 1, arrivedBytes: 1000 }],
    });
  });

  it('ends every file still to come when the receiver stops, and ignores the other side', () => {
    // False makes this the sending side's meter: it takes reports with receiving false and answers
    // none to the others.
    const meter = new TransferMeter(false, clock().now);
    meter.offer(1, 'a.jpg', 100);
    meter.offer(2, 'b.mp3', 200);
    meter.take(report(1, 'a.jpg', { count: 100, total: 100, completed: true, receiving: false }));
    expect(meter.take(report(2, 'b.mp3', { receiving: true }))).toBe('none');
    // Only b.mp3 is still open. The file that already arrived whole keeps its state and is not
    // listed as failed.
    meter.endAll('receiver_ended');
    expect(meter.allEnded).toBe(true);
    expect(meter.figures().failed).toEqual([{ id: 2, name: 'b.mp3', cause: 'receiver_ended' }]);
  });

  it('measures the speed over the last seconds, and shows it falling on a stall', () => {
    const time = clock();
    const meter = new TransferMeter(true, time.now);
    meter.take(report(1, 'v.mp4', { total: 100_000_000 }));
    expect(meter.figures().bytesPerSecond).toBeNull();
    // A wait before the first bytes does not pull the speed down.
    time.advance(4000);
    meter.take(report(1, 'v.mp4', { total: 100_000_000 }));
    time.advance(1000);
    meter.take(report(1, 'v.mp4', { count: 10_000_000, total: 100_000_000 }));
    // 10,000,000 bytes in the one second since the last report without bytes. Had the 4 seconds of
    // waiting counted, the result would be 2,000,000. The precision of -3 allows a difference of
    // less than 500.
    expect(meter.figures().bytesPerSecond).toBeCloseTo(10_000_000, -3);
    for (let second = 2; second <= 5; second += 1) {
      time.advance(1000);
      meter.take(report(1, 'v.mp4', { count: second * 10_000_000, total: 100_000_000 }));
    }
    expect(meter.figures().bytesPerSecond).toBeCloseTo(10_000_000, -3);
    // No report arrives during the stall, so figures must read the clock itself. An average since
    // the bytes began would still be 50,000,000 / 8 s = 6,250,000, above the limit, so older
    // seconds have to drop out.
    time.advance(3000);
    expect(meter.figures().bytesPerSecond ?? 0).toBeLessThan(6_000_000);
  });
});

describe('TransferTexts', () => {
  // Units are steps of 1,024: 13,002,342 / 1,048,576 is 12.4.
  it.each([
    [null, '--'],
    [13_002_342, '12.4 MB/s'],
    [850 * 1024, '850 KB/s'],
  ])('speed %s reads %s', (bytesPerSecond, text) => {
    expect(TransferTexts.speed(bytesPerSecond)).toBe(text);
  });

  // Bytes divided by speed give seconds: 200,000,000 / 1,000,000 = 200, shown as 3 minutes 20, and
  // 7,260,000 / 1,000 = 7,260, shown as 2 hours 1 minute. Only times from a measured speed carry
  // the word for "about".
  it.each([
    [0, 1000, '0秒'],
    [200 * 1_000_000, 1_000_000, '约 3 分 20 秒'],
    [20_000, 1000, '约 20 秒'],
    [7200 * 1000 + 60_000, 1000, '约 2 小时 1 分'],
    // No speed measured yet: the fixed rate.
    [61_440_001, null, '1分1秒'],
  ])('%d bytes left at %s B/s read %s', (remaining, speed, text) => {
    expect(TransferTexts.timeLeft(remaining, speed)).toBe(text);
  });

  it('counts and sizes per type', () => {
    const types = [
      { type: 1 as const, arrived: 120, offered: 300, arrivedBytes: 1_572_864 },
      { type: 2 as const, arrived: 0, offered: 5, arrivedBytes: 0 },
    ];
    // The counts name a type with nothing arrived, while the moved text leaves it out. 1,572,864
    // bytes are 1.5 × 1,048,576.
    expect(TransferTexts.typeCounts(types)).toBe('图片 120/300 · 视频 0/5');
    expect(TransferTexts.moved(types)).toBe('图片 120个 1.5MB');
  });

  it('keeps its running totals equal to a count made afresh, through any mix of reports', () => {
    // A small generator with a fixed seed, so that a failure shows the same sequence again.
    let seed = 7;
    // Returns a whole number from 0 to below - 1 and moves the seed on, so adding, removing or
    // reordering a draw changes the whole sequence after it. The first call turns 7 into
    // 1,282,168,116, which makes the first id 36.
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const names = ['a.jpg', 'b.mp4', 'c.mp3', 'd.pdf', 'e.apk'];
    const meter = new TransferMeter(true, clock().now);
    // A plain model of each file by id, updated beside the meter and summed from scratch at the
    // end. With 40 ids over 2,000 steps, files are often reported again after they ended.
    const truth = new Map<number, { name: string; size: number; count: number; state: string }>();
    for (let step = 0; step < 2000; step++) {
      const id = next(40);
      const name = names[next(names.length)] ?? 'x';
      const total = 1 + next(5000);
      const completed = next(4) === 0;
      const failed = completed && next(3) === 0;
      // A file that ends well has its full count. Moving and failed ones get anything from 0 up to
      // and including the total.
      const count = completed && !failed ? total : next(total + 1);
      // Ending everything late in the run checks that the totals survive it. The model is changed
      // the same way, before this step's own report is taken.
      if (step === 1500) meter.endAll('receiver_ended');
      if (step === 1500)
        for (const file of truth.values()) if (file.state === 'moving') file.state = 'failed';
      const known = truth.get(id);
      const update = report(id, name, { count, total, completed, failed });
      const outcome = meter.take(update);
      // A whole file is final, and a failed one can only be reopened by a report that is not
      // completed. Such reports must leave the meter unchanged, so the model is left alone too.
      if (known?.state === 'whole' || (known?.state === 'failed' && completed)) {
        expect(outcome).toBe('none');
        continue;
      }
      // The size first offered is kept when later reports name another total. Only a whole arrival
      // replaces it with the final one.
      const size = known && known.size > 0 ? known.size : total;
      const whole = completed && !failed && count === total;
      truth.set(id, {
        name,
        size: whole ? total : size,
        count,
        state: completed ? (whole ? 'whole' : 'failed') : 'moving',
      });
    }
    const files = [...truth.values()];
    // A moving file is capped at its kept size: if it was offered at 1,000 and is later reported
    // at 3,000 of 4,000, it adds 1,000. An ended file adds its full size, failed or not.
    const done = files.reduce(
      (sum, file) => sum + (file.state === 'moving' ? Math.min(file.count, file.size) : file.size),
      0,
    );
    const figures = meter.figures();
    expect(figures.doneBytes).toBe(done);
    expect(figures.endedFiles).toBe(files.filter((file) => file.state !== 'moving').length);
    expect(figures.failed).toHaveLength(files.filter((file) => file.state === 'failed').length);
    expect(meter.allEnded).toBe(files.every((file) => file.state !== 'moving'));
    const offered = figures.types.reduce((sum, tally) => sum + tally.offered, 0);
    const arrivedBytes = figures.types.reduce((sum, tally) => sum + tally.arrivedBytes, 0);
    // Summed over the types, each id must count once, even though its name, and with it the type,
    // can change between reports.
    expect(offered).toBe(files.length);
    expect(arrivedBytes).toBe(files.filter((f) => f.state === 'whole').reduce((sum, f) => sum + f.size, 0));
  });
});
