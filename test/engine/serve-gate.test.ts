// The file server's gate holds at most its limits of replies, answers 429 beyond, and cuts a reply only when its connection has taken nothing for the stall limit.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServeGate } from '../../src/engine/serve/serve-gate';

// The timers are faked before a test builds its gate, so the 30-second limit passes by advancing
// the clock and without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A connection whose counters the test moves: written bytes and what still waits in the handle. */
class FakeSocket {
  bytesWritten = 0;
  destroyed = false;
  _handle = { writeQueueSize: 0 };
  constructor(readonly remoteAddress: string) {}
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * The response is a real event emitter because the gate learns from its 'close' event that a reply
 * has ended. The status stays 0 until a head is written, which tells an untouched reply from a
 * refused one.
 */
function reply(from: string): {
  request: IncomingMessage;
  response: ServerResponse;
  socket: FakeSocket;
  status: () => number;
} {
  const socket = new FakeSocket(from);
  let status = 0;
  const response = Object.assign(new EventEmitter(), {
    writeHead: (code: number) => {
      status = code;
      return response;
    },
    end: () => response,
  });
  return {
    request: { socket } as unknown as IncomingMessage,
    response: response as unknown as ServerResponse,
    socket,
    status: () => status,
  };
}

/**
 * The total is below twice the per-peer limit, so a few requests can reach either limit on its
 * own.
 */
const LIMITS = { perPeer: 2, total: 3, stalledMs: 30_000 };

describe('the serve gate', () => {
  it('admits up to the per-peer and total limits and answers 429 beyond, until a reply ends', () => {
    const gate = new ServeGate(LIMITS);
    // The first two from 'a' fill its share of 2 and the third is refused. 'b' brings the total to
    // 3, which shows that the refused one took no place, and 'c' is refused by the total although
    // it holds nothing itself.
    const tries = ['a', 'a', 'a', 'b', 'c'].map((from) => {
      const r = reply(from);
      return { ...r, admitted: gate.admit(r.request, r.response) };
    });
    expect(tries.map((t) => (t.admitted ? 'ok' : t.status()))).toEqual(['ok', 'ok', 429, 'ok', 429]);
    tries[0]?.response.emit('close');
    const again = reply('c');
    expect(gate.admit(again.request, again.response)).toBe(true);
    expect(gate.active).toBe(3);
  });

  it('cuts a reply whose connection took nothing for the stall limit, not before', () => {
    const gate = new ServeGate(LIMITS);
    const idle = reply('a');
    gate.admit(idle.request, idle.response);
    idle.socket.bytesWritten = 4_194_433;
    idle.socket._handle.writeQueueSize = 84_097;
    // The counters stand still from here on: at 29,000 ms the connection must be alive, at 31,000
    // ms it must be cut.
    vi.advanceTimersByTime(LIMITS.stalledMs - 1000);
    expect(idle.socket.destroyed).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(idle.socket.destroyed).toBe(true);
  });

  it('keeps a slow reader that takes a little from the queue now and then, even inside one chunk', () => {
    const gate = new ServeGate(LIMITS);
    const slow = reply('a');
    gate.admit(slow.request, slow.response);
    slow.socket.bytesWritten = 1_048_576;
    slow.socket._handle.writeQueueSize = 1_000_000;
    // Ten rounds of 25 seconds make 250 seconds, far past the limit, but in each round the queue
    // drops by 50,000, down to 500,000 at the end. bytesWritten never moves, so the shrinking
    // queue is the only sign of progress.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(LIMITS.stalledMs - 5000);
      slow.socket._handle.writeQueueSize -= 50_000;
    }
    expect(slow.socket.destroyed).toBe(false);
  });
});
