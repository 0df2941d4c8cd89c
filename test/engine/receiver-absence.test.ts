// The sender says its link is down only while a receiver it still owes files to is away, once however many are away, stops waiting after the limit, and says so when it comes back even then.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferLinkEvent } from '../../src/contracts/model/transfer-link-event';
import { ReceiverAbsence } from '../../src/engine/socket/receiver-absence';

// Fake timers replace the global clock, so they must be undone before another test relies on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake clock is installed before the watch is built, so that its deadlines count from
 * 1,000,000 and move only when a test advances the time.
 */
function absence(unfinished: number[]) {
  vi.useFakeTimers({ now: 1_000_000 });
  const events: TransferLinkEvent[] = [];
  const watch = new ReceiverAbsence({
    limitMs: 5_000,
    unfinished: () => unfinished,
    linkState: (event) => events.push(event),
  });
  return { watch, events, states: () => events.map((event) => event.state) };
}

describe('the sending side waiting for its receiver', () => {
  it('says nothing when every offered file has gone over', () => {
    const { watch, events } = absence([]);
    watch.left('192.168.49.2');
    watch.returned('192.168.49.2');
    // Twice the limit, so a timer wrongly left running would have fired and shown up in the
    // events.
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual([]);
  });

  it('waits while any receiver is away and goes on when the last is back', () => {
    const { watch, events, states } = absence([3, 7]);
    watch.left('192.168.49.2');
    watch.left('192.168.49.3');
    watch.left('192.168.49.2');
    // The one event dates from the first departure, when a single receiver was away, so waiting
    // counts the two unfinished files and not the receivers. The deadline is 1,000,000 + 5,000;
    // the second receiver and the repeated departure do not move it.
    expect(events).toEqual([{ state: 'reconnecting', attempt: 0, waiting: 2, giveUpAtMs: 1_005_000 }]);
    watch.returned('192.168.49.2');
    expect(states()).toEqual(['reconnecting']);
    watch.returned('192.168.49.3');
    vi.advanceTimersByTime(10_000);
    expect(events.at(-1)).toEqual({ state: 'resumed', waiting: 2 });
    expect(states()).toEqual(['reconnecting', 'resumed']);
  });

  it('stops waiting after the limit, naming the files still to go, and goes on when the receiver comes back later', () => {
    const { watch, events, states } = absence([3, 7]);
    watch.left('192.168.49.2');
    vi.advanceTimersByTime(4_999);
    expect(states()).toEqual(['reconnecting']);
    vi.advanceTimersByTime(1);
    // Here waiting lists the file ids themselves, whereas the other two states give only their
    // number.
    expect(events.at(-1)).toEqual({ state: 'interrupted', waiting: [3, 7] });
    // This address never left, so its return must not end the absence of the one that did.
    watch.returned('192.168.49.3');
    expect(states()).toEqual(['reconnecting', 'interrupted']);
    watch.returned('192.168.49.2');
    expect(states()).toEqual(['reconnecting', 'interrupted', 'resumed']);
  });

  it('closed with the session, it never gives up later', () => {
    const { watch, states } = absence([3]);
    watch.left('192.168.49.2');
    watch.close();
    vi.advanceTimersByTime(10_000);
    expect(states()).toEqual(['reconnecting']);
  });
});
