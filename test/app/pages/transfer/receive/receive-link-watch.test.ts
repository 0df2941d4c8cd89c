// While the receiver's link is down it says so and joins the sender's group again with backoff until the engine goes on, gives up (then it says the link is gone), or the time is out.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  kLinkGoneText,
  kLinkLostText,
  ReceiveLinkWatch,
} from '../../../../../src/app/pages/transfer/receive/receive-link-watch';
import { BroadcastController } from '../../../../../src/channel/event-stream';
import type { TransferLinkEvent } from '../../../../../src/contracts/model/transfer-link-event';

// watched() installs a fake clock. It is taken out here even when an expectation fails, so no
// later test runs on frozen time.
afterEach(() => vi.useRealTimers());

/**
 * Starts a watch on a fake clock and records when it joins and what it tells the page. The default
 * giveUpAtMs is so far off that the time limit plays no part unless a test passes its own.
 */
function watched(giveUpAtMs = Number.MAX_SAFE_INTEGER) {
  vi.useFakeTimers();
  const links = new BroadcastController<TransferLinkEvent>();
  const joins: number[] = [];
  const notices: string[] = [];
  const watch = new ReceiveLinkWatch({
    engine: {
      streamLinkState: () => links.stream,
      connect: async () => {
        joins.push(Date.now());
        // Reporting false keeps the joins failing, so the whole row of growing waits can be seen.
        return false;
      },
    },
    deviceAddress: () => '02:00:00:00:00:01',
    onNotice: (text) => notices.push(text),
    log: () => {},
  });
  watch.start();
  const drop = () => links.add({ state: 'reconnecting', attempt: 1, waiting: 3, giveUpAtMs });
  return { watch, links, joins, notices, drop, start: Date.now() };
}

describe('ReceiveLinkWatch', () => {
  it('says the link is down and joins again after 1, 2, 4 and 8 s, then every 8 s, until the transfer goes on', async () => {
    const { links, joins, notices, drop, start } = watched();
    drop();
    // A second drop repeats the notice but must not start a second row of joins: the times below
    // hold each join once.
    drop();
    expect(notices).toEqual([kLinkLostText, kLinkLostText]);
    // Each wait counts from the join before it: 1, 1+2=3, 3+4=7, 7+8=15 and 15+8=23 s, so the last
    // join falls exactly at the end of this advance.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 8000);
    expect(joins.map((at) => at - start)).toEqual([1000, 3000, 7000, 15000, 23000]);
    links.add({ state: 'resumed', waiting: 3 });
    expect(notices.at(-1)).toBe('');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(joins).toHaveLength(5);
  });

  it('stops joining once the engine gives up or its time is out', async () => {
    const first = watched();
    first.drop();
    await vi.advanceTimersByTimeAsync(1000);
    first.links.add({ state: 'interrupted', waiting: [1, 2] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.joins).toHaveLength(1);
    // The files wait for "继续"; the page no longer says it reconnects.
    expect(first.notices.at(-1)).toBe(kLinkGoneText);

    // With 5 s left, the joins at 1 s and 3 s still fit. The next would fall at 7 s, past the
    // limit, so the count stays at two.
    const timed = watched(Date.now() + 5000);
    timed.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timed.joins).toHaveLength(2);
  });

  it('shows a full disk with what is needed and what is free, and nothing after it stopped', async () => {
    const { watch, links, notices, joins, drop } = watched();
    links.add({ state: 'paused', reason: 'storage_full', neededBytes: 3 * 1024 * 1024, availableBytes: 0 });
    expect(notices).toEqual(['存储空间不足：需要 3.0MB，可用 0B']);
    // The link drops only after stop(), so this checks that a stopped watch neither joins nor adds
    // a notice to the one already shown.
    watch.stop();
    drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(joins).toEqual([]);
    expect(notices).toHaveLength(1);
  });
});
