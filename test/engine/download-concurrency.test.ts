// A receiver runs more downloads at once only while every sender it heard from is one of ours (its replies carry a digest), and falls back to the caller's number for a plain sender or one that said it was busy.
import { describe, expect, it } from 'vitest';
import { DownloadConcurrency, OWN_SENDER_DOWNLOADS } from '../../src/engine/download/download-concurrency';

const OURS = { 'repr-digest': 'sha-256=:AAAA:' };
const PLAIN = {};
const TRAILING = { trailer: 'Repr-Digest', 'transfer-encoding': 'chunked' };

type Reply = readonly [address: string, status: number, headers: Record<string, string>];

describe('DownloadConcurrency', () => {
  it.each<[string, Reply[], number]>([
    ['nothing heard yet', [], 3],
    ['a sender of ours', [['a', 200, OURS]], OWN_SENDER_DOWNLOADS],
    ['a plain sender', [['a', 200, PLAIN]], 3],
    ['a sender of ours that sends the digest after the body', [['a', 200, TRAILING]], OWN_SENDER_DOWNLOADS],
    ['a sender that announces other trailers only', [['a', 200, { trailer: 'Server-Timing' }]], 3],
    [
      'ours, once without a digest (a big file whose digest was not ready)',
      [
        ['a', 200, OURS],
        ['a', 200, PLAIN],
      ],
      OWN_SENDER_DOWNLOADS,
    ],
    [
      'ours and a plain peer in one session',
      [
        ['a', 200, OURS],
        ['b', 200, PLAIN],
      ],
      3,
    ],
    [
      'ours, then busy',
      [
        ['a', 200, OURS],
        ['a', 429, PLAIN],
      ],
      3,
    ],
    [
      'ours, after a refused range',
      [
        ['a', 416, PLAIN],
        ['a', 206, OURS],
      ],
      OWN_SENDER_DOWNLOADS,
    ],
  ])('%s', (_case, replies, expected) => {
    const concurrency = new DownloadConcurrency(() => 3);
    for (const [address, status, headers] of replies) concurrency.heard(address, status, headers);
    expect(concurrency.limit()).toBe(expected);
  });

  it('never runs fewer than the caller asked for', () => {
    const concurrency = new DownloadConcurrency(() => 10);
    concurrency.heard('a', 200, OURS);
    expect(concurrency.limit()).toBe(10);
  });
});
