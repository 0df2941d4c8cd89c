// A migration journal reads back as written after a restart, and a damaged or foreign one is dropped with one log line, never a crash.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiveJournal } from '../../../src/device/journal/journal-schema';
import { kJournalSaveEveryMs, MigrationJournal } from '../../../src/device/journal/migration-journal';

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'journal-'));
  // Only a path at this point; the file appears once a journal writes it.
  file = join(folder, 'migration-journal.json');
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a new object on every call, because the journal's updates change the record in place and
 * a shared one would carry those changes into the next test.
 */
function receive(): ReceiveJournal {
  return {
    startedAtMs: 1_700_000_000_000,
    barcodeInfo: 'connectInfo,192.168.49.1,DIRECT-ab-Redmi K60/Redmi K60,192.168.49.1',
    downloadPath: '/storage/emulated/0/Download/transfer/',
    announcedTotal: 300,
    files: [
      {
        id: 1,
        filename: 'a.jpg',
        path: '/x/a.jpg',
        size: 100,
        url: 'http://h/file?path=a',
        state: 'offered',
        count: 0,
      },
      { id: 2, filename: 'b.jpg', path: '/x/b.jpg', size: 200, url: null, state: 'offered', count: 0 },
    ],
  };
}

describe('MigrationJournal', () => {
  it('reads back a receive and a send after the phone restarts', () => {
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    // The callback edits the journal's own record. This change is marked urgent, unlike the
    // progress updates in the next test, which wait for the timer.
    journal.updateReceive(
      (r) => {
        const first = r.files[0];
        if (first) first.state = 'whole';
      },
      { urgent: true },
    );
    journal.beginSend({
      startedAtMs: 5,
      offer: [{ path: '/storage/emulated/0/DCIM/a.jpg', size: 9, id: 3 }],
    });

    // Opening the same path again stands for the restart: the new journal shares no memory with
    // the first and knows only what is on disk.
    const again = MigrationJournal.open(file);
    expect(again.receive?.files.map((f) => f.state)).toEqual(['whole', 'offered']);
    expect(again.receive?.barcodeInfo).toBe(receive().barcodeInfo);
    expect(again.send?.offer).toEqual([{ path: '/storage/emulated/0/DCIM/a.jpg', size: 9, id: 3 }]);
  });

  it('writes progress a moment later, and at once on flush', () => {
    vi.useFakeTimers();
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    const staged = (bytes: number) =>
      journal.updateReceive((r) => {
        const second = r.files[1];
        if (second) second.count = bytes;
      });
    // Opens a new journal for each look, so it sees the written count and not the one held in
    // memory.
    const onDisk = () => MigrationJournal.open(file).receive?.files[1]?.count;

    staged(50);
    // The 0 comes from the write made by `beginReceive`. The 50 exists only in memory until the
    // save interval has passed.
    expect(onDisk()).toBe(0);
    vi.advanceTimersByTime(kJournalSaveEveryMs);
    expect(onDisk()).toBe(50);
    staged(120);
    // No time passes between the update and this call, so only the flush can have brought the 120
    // to disk.
    journal.flush();
    expect(onDisk()).toBe(120);
  });

  it('waits longer with progress after a write that took long, so writing stays a small share of the loop', () => {
    vi.useFakeTimers();
    const journal = MigrationJournal.open(file);
    // The write of the begun receive takes 100 ms of the clock.
    const clock = vi.spyOn(Date, 'now').mockReturnValueOnce(0).mockReturnValueOnce(100);
    journal.beginReceive(receive());
    clock.mockRestore();
    journal.updateReceive((r) => {
      const second = r.files[1];
      if (second) second.count = 50;
    });
    const onDisk = () => MigrationJournal.open(file).receive?.files[1]?.count;
    // The usual interval passes without a write, because the last one was slow.
    vi.advanceTimersByTime(kJournalSaveEveryMs);
    expect(onDisk()).toBe(0);
    // The wait is fifty times the length of the last write: 50 × 100 ms is 5000 ms. The usual
    // interval has already been spent, so only the rest is advanced.
    vi.advanceTimersByTime(50 * 100 - kJournalSaveEveryMs);
    expect(onDisk()).toBe(50);
  });

  it('leaves no file once neither a receive nor a send is in progress', () => {
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    journal.beginSend({ startedAtMs: 5, offer: [] });
    // The send is still open, even with an empty offer, so the file has to stay until `endSend`.
    journal.endReceive();
    expect(existsSync(file)).toBe(true);
    journal.endSend();
    expect(existsSync(file)).toBe(false);
    expect(MigrationJournal.open(file).receive).toBeNull();
  });

  // The rows fail at different checks: text cut off in the middle, another version, valid JSON
  // without a version, and the right version with a size that cannot be. The pattern makes sure
  // the log line tells them apart.
  it.each([
    ['not JSON', '{"version": 1, "receive": ', /unreadable/],
    ['an older version', JSON.stringify({ version: 0, pending: [] }), /version 0, not 1; starting fresh/],
    ['no version at all', JSON.stringify([1, 2]), /version undefined/],
    [
      'a file with a negative size',
      JSON.stringify({
        version: 1,
        send: null,
        receive: { ...receive(), files: [{ ...receive().files[0], size: -1 }] },
      }),
      /damaged/,
    ],
  ])('starts fresh from %s with one log line', (_label, text, line) => {
    writeFileSync(file, text);
    const log = vi.fn();
    const journal = MigrationJournal.open(file, log);
    expect(journal.receive).toBeNull();
    expect(journal.send).toBeNull();
    // Exactly one line, although both the receive and the send are lost.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(line);
    // The journal stays usable after dropping the old content: the next write replaces it with a
    // version 1 document.
    journal.beginReceive(receive());
    expect(JSON.parse(readFileSync(file, 'utf8')).version).toBe(1);
  });

  it('goes on without a journal when the file cannot be written, saying so once per write', () => {
    const log = vi.fn();
    // The parent folder does not exist and is not created, so the write fails.
    const journal = MigrationJournal.open(join(folder, 'missing-folder', 'journal.json'), log);
    expect(() => journal.beginReceive(receive())).not.toThrow();
    // The receive goes on from memory; what is lost is only its survival over a restart.
    expect(journal.receive?.files).toHaveLength(2);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/cannot write/));
  });
});

describe('files as they are offered, queued and end', () => {
  // Builds a finished file: its count equals its size, and it no longer has a URL to fetch from.
  // Tests that need another state override `state` and `count`.
  const whole = (id: number, filename: string, size: number) => ({
    id,
    filename,
    path: `/x/${filename}`,
    size,
    url: null,
    state: 'whole' as const,
    count: size,
  });

  it('are on disk at once as short lines, without the whole document written again for each', () => {
    vi.useFakeTimers();
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    const document = readFileSync(file, 'utf8');
    // Puts a thousand files, ids 10 to 1009. With the two from `receive()` that makes the 1002
    // counted below.
    for (let id = 10; id < 1010; id++) journal.putReceiveFile(whole(id, `p${id}.jpg`, 5));
    // The document is unchanged, so the new files live only in the `.files` log beside it, and
    // opening the journal has to read both.
    expect(readFileSync(file, 'utf8')).toBe(document);
    const again = MigrationJournal.open(file);
    expect(again.receive?.files).toHaveLength(1002);
    expect(again.receiveFile(1009)?.state).toBe('whole');
    // When the interval has passed, the lines are taken into the document and the log is removed.
    // The count must stay 1002, with nothing lost or doubled.
    vi.advanceTimersByTime(kJournalSaveEveryMs);
    expect(existsSync(`${file}.files`)).toBe(false);
    expect(MigrationJournal.open(file).receive?.files).toHaveLength(1002);
  });

  it('take a queued offer in one write, numbered on so that a later change of one of its files wins', () => {
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    const offered = (id: number) => ({ ...whole(id, `q${id}.jpg`, 7), state: 'offered' as const, count: 0 });
    // The batch takes numbers 1 to 3 and the later change of file 21 takes 4. Lines are applied in
    // order, so 21 ends as `whole` while 20 and 22 stay `offered`.
    journal.putReceiveFiles([offered(20), offered(21), offered(22)]);
    journal.putReceiveFile(whole(21, 'q21.jpg', 7));
    const lines = readFileSync(`${file}.files`, 'utf8').trim().split('\n');
    expect(lines.map((line) => JSON.parse(line).seq)).toEqual([1, 2, 3, 4]);
    const again = MigrationJournal.open(file);
    expect([20, 21, 22].map((id) => again.receiveFile(id)?.state)).toEqual(['offered', 'whole', 'offered']);
  });

  it('put for the end of the turn go out in one write then, in order with the lines written at once', async () => {
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    const offered = (id: number) => ({ ...whole(id, `q${id}.jpg`, 7), state: 'offered' as const, count: 0 });
    // With `soon` the lines are held until the current turn of the event loop ends, so after two
    // such calls there is still no log on disk.
    journal.putReceiveFiles([offered(30)], { soon: true });
    journal.putReceiveFiles([offered(31)], { soon: true });
    expect(existsSync(`${file}.files`)).toBe(false);
    // A file that ends at once takes the waiting lines with it, ahead of its own.
    journal.putReceiveFile(whole(30, 'q30.jpg', 7));
    // Put after the immediate write, so it starts a new wait of its own.
    journal.putReceiveFiles([offered(32)], { soon: true });
    const seqs = () =>
      readFileSync(`${file}.files`, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line).seq);
    // Numbers 1 and 2 are the waiting offers of 30 and 31, and 3 is the end of 30. The offer of 32
    // is not written yet.
    expect(seqs()).toEqual([1, 2, 3]);
    // Lets the current turn finish, after which the offer of 32 is on disk as number 4.
    await new Promise((done) => setImmediate(done));
    expect(seqs()).toEqual([1, 2, 3, 4]);
    const again = MigrationJournal.open(file);
    // File 30 has two lines, offered as 1 and whole as 3; the higher one wins. Had the finished
    // line gone out ahead of the waiting offer, a restart would show it as offered again.
    expect([30, 31, 32].map((id) => again.receiveFile(id)?.state)).toEqual(['whole', 'offered', 'offered']);
  });

  it('put for the end of the turn are in a document written before it, and not written twice', async () => {
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    journal.putReceiveFiles([{ ...whole(40, 'r.jpg', 7), state: 'offered', count: 0 }], { soon: true });
    // Writes the whole document while the line for file 40 is still waiting. The document already
    // contains that file, so the end of the turn must write no log at all.
    journal.flush();
    await new Promise((done) => setImmediate(done));
    expect(existsSync(`${file}.files`)).toBe(false);
    expect(MigrationJournal.open(file).receiveFile(40)?.state).toBe('offered');
  });

  it('drop a line torn by a crash and keep the ones before it', () => {
    const log = vi.fn();
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    // Leaves one complete line in the log, the one that has to survive.
    journal.putReceiveFile(whole(1, 'a.jpg', 100));
    // Puts half a line after the complete one, as when the process dies in the middle of an
    // append.
    writeFileSync(`${file}.files`, `${readFileSync(`${file}.files`, 'utf8')}{"seq":9,"file":{"id":2,`, {
      flag: 'w',
    });
    const again = MigrationJournal.open(file, log);
    // File 1 is whole thanks to the complete line, and file 2 keeps its state from the document,
    // since its torn line is ignored.
    expect(again.receive?.files.map((f) => f.state)).toEqual(['whole', 'offered']);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('are not replayed over the document once it holds them, as after a crash before the log was cleared', () => {
    const journal = MigrationJournal.open(file);
    journal.beginReceive(receive());
    journal.putReceiveFile({ ...whole(2, 'b.jpg', 200), state: 'failed', count: 0 });
    // Keeps a copy of the log while it holds only the failed state of file 2. The next put marks
    // the file whole, and the flush moves that into the document.
    const stale = readFileSync(`${file}.files`, 'utf8');
    journal.putReceiveFile(whole(2, 'b.jpg', 200));
    journal.flush();
    // Puts the old log back, as if the process had died between writing the document and clearing
    // the log.
    writeFileSync(`${file}.files`, stale);
    // Applying the stale line would turn the file back to `failed`. The document therefore has to
    // record which line numbers it already contains, so that older ones are skipped.
    expect(MigrationJournal.open(file).receiveFile(2)?.state).toBe('whole');
  });
});
