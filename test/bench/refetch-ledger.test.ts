// The soak's ledger counts exactly the bytes the receiving host took in more than once, by their cause, from its log and the kill marks.
import { describe, expect, it } from 'vitest';
import { RefetchLedger } from '../../bench/soak/refetch-ledger';

/**
 * Log lines and kill marks are replayed into a RefetchLedger, and the totals from settle are
 * compared for files of 1000 bytes. The constants and small builders here produce lines of the
 * [SoakNew] host, all about one path. The order of steps carries the meaning: a RECEIVING line
 * opens a try, and the lines after it tell where that try began or what it took.
 */
const PATH = '/storage/emulated/0/Download/transfer/m1-video0.mp4';
const SIZE = 1000;
const begin = `[SoakNew] <<<<<<<<< RECEIVING >>>>>>>>> ${PATH}`;
const resuming = (at: number) => `[SoakNew] P2pConnection: Resuming from ${at}: ${PATH}`;
const took = (taken: number, from: number) =>
  `[SoakNew] P2pConnection: Took ${taken} bytes from ${from}: ${PATH}`;
const startingOver = `[SoakNew] P2pConnection: Starting over from 0: ${PATH}`;
const again = `[SoakNew] P2pConnection: Fetching again from 0: ${PATH}`;

/**
 * A string is a log line for hear; an object is a kill, with the byte count last reported for
 * PATH.
 */
type Step = string | { kill: number };

describe('RefetchLedger', () => {
  // Taking 400 bytes and resuming at 340 means 400 - 340 = 60 came twice, counted as cut. A kill
  // at 700 with a resume at 640 gives 60 killed, plus an upper bound of 1000 - 700 = 300 unseen.
  // If the resume point lies above the last report, as 512 over 300, nothing is known to be
  // refetched and the bound is 1000 - 512 = 488.
  it.each<{ name: string; steps: Step[]; expected: Record<string, number> }>([
    { name: 'a file that came in one go', steps: [begin], expected: {} },
    {
      name: 'a cut whose every byte was staged',
      steps: [begin, took(400, 0), begin, resuming(400)],
      expected: {},
    },
    {
      name: 'a cut whose tail never reached the staged file',
      steps: [begin, took(400, 0), begin, resuming(340)],
      expected: { cut: 60 },
    },
    {
      name: 'a peer that answered a range with the whole file',
      steps: [begin, took(400, 0), begin, resuming(400), startingOver],
      expected: { fromZero: 400 },
    },
    {
      name: 'a digest mismatch, fetched again from 0',
      steps: [begin, took(SIZE, 0), again],
      expected: { fromZero: SIZE },
    },
    {
      name: 'a host killed with bytes not yet staged',
      steps: [begin, took(100, 0), begin, resuming(100), { kill: 700 }, begin, resuming(640)],
      // What it took after its last report is unseen: at most the rest of the file here.
      expected: { killed: 60, killedUnseenAtMost: SIZE - 700 },
    },
    {
      name: 'a host killed right after the file ended whole',
      steps: [begin, { kill: SIZE }],
      expected: {},
    },
    {
      name: 'a host killed when its last report was older than what it had staged',
      steps: [begin, { kill: 300 }, begin, resuming(512)],
      expected: { killedUnseenAtMost: SIZE - 512 },
    },
    {
      name: 'a host killed before its resumed try said where it began',
      steps: [begin, took(400, 0), begin, { kill: 400 }, begin, resuming(400)],
      // What it may have taken after its last report is unseen, as for any try a kill cut.
      expected: { killedUnseenAtMost: SIZE - 400 },
    },
    {
      name: 'a host killed in a try from 0 that had not said so',
      steps: [begin, took(400, 0), begin, { kill: 150 }, begin, resuming(150)],
      expected: { fromZero: 400, killedUnseenAtMost: SIZE - 150 },
    },
    {
      name: 'retries that never got a reply',
      steps: [begin, took(400, 0), begin, resuming(400), begin, resuming(400)],
      expected: {},
    },
  ])('$name', ({ steps, expected }) => {
    const ledger = new RefetchLedger();
    // A sending line about the same path must leave the counters as they are.
    ledger.hear(`[SoakOld] <<<<<<<<< SENDING >>>>>>>>> ${PATH}`);
    for (const step of steps) {
      if (typeof step === 'string') ledger.hear(step);
      else ledger.killed(new Map([[PATH, step.kill]]));
    }
    // Files are settled by bare name although the log has full paths. The case's own counters are
    // spread last to override the zeros, so a counter it does not list must be 0.
    expect(ledger.settle([{ name: 'm1-video0.mp4', size: SIZE }])).toEqual({
      cut: 0,
      fromZero: 0,
      killed: 0,
      killedUnseenAtMost: 0,
      unexplained: 0,
      ...expected,
    });
  });

  it('keeps files apart by name and passes over lines of the sending host', () => {
    const ledger = new RefetchLedger();
    const other = PATH.replace('m1-video0', 'm1-video1');
    ledger.hear(begin);
    ledger.hear(`[SoakNew] <<<<<<<<< RECEIVING >>>>>>>>> ${other}`);
    ledger.hear(took(400, 0));
    ledger.hear(`[SoakOld] P2pConnection: Took 400 bytes from 0: ${other}`);
    ledger.hear(begin);
    // The first file took 400 bytes and resumes at 300, hence cut is 100. The second file's lines
    // in between must not disturb its try.
    ledger.hear(resuming(300));
    expect(
      ledger.settle([
        { name: 'm1-video0.mp4', size: SIZE },
        { name: 'm1-video1.mp4', size: SIZE },
      ]),
    ).toMatchObject({ cut: 100, unexplained: 0 });
  });
});
