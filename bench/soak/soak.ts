// The long run of interrupted migrations: npm run soak (-- --count N for a short one, --kill-every K
// to kill the receiving host in every K-th migration instead of every tenth).
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { labLoopbackBlock, phoneLoopbackAddress, startLabRadioMedium } from '../../src/radio/lab-radio';
import { MigrationLog } from './migration-log';
import { type Refetched, RefetchLedger, refetchedTotal } from './refetch-ledger';
import {
  checkMigration,
  type MigrationCheck,
  noFaults,
  removeMigrationFiles,
  writtenBytes,
} from './soak-check';
import { type MigrationPlan, runMigration } from './soak-migration';
import { type SoakPhone, startSoakPhone } from './soak-phone';

const KILL_EVERY = 10;
/**
 * Both limits are inclusive byte counts. One migration thus holds 33 files, between about 6.1 MB
 * and 23.9 MB in all.
 */
const LARGE = { count: 3, min: 2 * 1024 ** 2, max: 6 * 1024 ** 2 };
const SMALL = { count: 30, min: 4 * 1024, max: 200 * 1024 };

/**
 * Whole number with both ends possible: `between(1, 3)` adds 0, 1 or 2 to 1, since `Math.random()`
 * stays below 1. Nothing is seeded, so sizes and cut points differ from run to run.
 */
function between(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** Writes `size` random bytes to a new file, a chunk at a time. */
function writeRandomFile(real: string, size: number): void {
  mkdirSync(dirname(real), { recursive: true });
  const fd = openSync(real, 'w');
  const chunk = Buffer.alloc(256 * 1024);
  try {
    // `left` drops by a whole chunk even on the last turn, which only has to end the loop: 600 KiB
    // is written as 256, 256 and 88, and then `left` is -168 KiB. The one buffer is refilled each
    // time, so memory use doesn't grow with the file.
    for (let left = size; left > 0; left -= chunk.length) {
      const part = chunk.subarray(0, Math.min(left, chunk.length));
      writeSync(fd, randomFillSync(part));
    }
  } finally {
    closeSync(fd);
  }
}

/** A few large files and many small ones, 1–3 drops at random byte counts, and every tenth a kill. */
function planMigration(
  index: number,
  old: SoakPhone,
  killEvery: number,
): { plan: MigrationPlan; folder: string } {
  const folder = `/storage/emulated/0/DCIM/soak-${index}`;
  const files: { path: string; size: number }[] = [];
  const add = (kind: typeof LARGE, stem: string, extension: string) => {
    for (let i = 0; i < kind.count; i++) {
      // The `m${index}-` prefix is what `main` hands to the check and the clean-up to pick out
      // this migration's files. Its dash matters: `m1-` is not a prefix of `m11-video0.mp4`.
      const path = `${folder}/m${index}-${stem}${i}.${extension}`;
      const size = between(kind.min, kind.max);
      writeRandomFile(old.storage.resolve(path) ?? '', size);
      files.push({ path, size });
    }
  };
  add(LARGE, 'video', 'mp4');
  add(SMALL, 'photo', 'jpg');
  const total = files.reduce((sum, file) => sum + file.size, 0);
  // A random byte offset into the whole migration, not into one file: for 20,000,000 bytes,
  // `at(0.05, 0.9)` lies from 1,000,000 up to 18,000,000.
  const at = (from: number, to: number) => Math.floor(total * (from + Math.random() * (to - from)));
  // The comparison has to be numeric, as the default sort compares text and would put 10000000
  // before 9000000.
  const drops = Array.from({ length: between(1, 3) }, () => at(0.05, 0.9)).sort((a, b) => a - b);
  // Counted from zero, so with 10 the kills fall on indexes 9, 19, 29, the tenth, twentieth and
  // thirtieth migrations; with 1 each migration gets one. Null means no kill.
  const killAt = index % killEvery === killEvery - 1 ? at(0.2, 0.8) : null;
  return { plan: { index, files, drops, killAt }, folder };
}

interface Totals extends MigrationCheck {
  migrations: number;
  completed: number;
  drops: number;
  plannedDrops: number;
  kills: number;
  resumes: number;
  bytes: number;
  sentBytes: number;
  refetched: Refetched;
  /** Null once a sample could not be taken. */
  queuedAtCuts: number | null;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '100' },
      'kill-every': { type: 'string', default: String(KILL_EVERY) },
    },
  });
  // Text that is no number, and 0, both fall back to 100 because they are falsy; a negative number
  // is raised to 1. `--kill-every` is read the same way with its own default, so the modulo in
  // `planMigration` never divides by zero.
  const count = Math.max(1, Number.parseInt(values.count ?? '100', 10) || 100);
  const killEvery = Math.max(1, Number.parseInt(values['kill-every'] ?? '', 10) || KILL_EVERY);
  let ledger = new RefetchLedger();
  const lines = new MigrationLog();
  // Both phones log through this one function. It reads the `ledger` variable at each call, so
  // replacing the ledger in the loop redirects the lines of hosts that are already running.
  const quiet = (line: string) => {
    ledger.hear(line);
    lines.hear(line);
    if (process.env.SOAK_VERBOSE) console.log(line);
  };
  const radio = await startLabRadioMedium();
  const block = labLoopbackBlock();
  const old = await startSoakPhone('SoakOld', radio.url, phoneLoopbackAddress(0, block), quiet);
  const fresh = await startSoakPhone('SoakNew', radio.url, phoneLoopbackAddress(1, block), quiet);
  const totals: Totals = {
    migrations: 0,
    completed: 0,
    drops: 0,
    plannedDrops: 0,
    kills: 0,
    resumes: 0,
    bytes: 0,
    sentBytes: 0,
    refetched: { cut: 0, fromZero: 0, killed: 0, killedUnseenAtMost: 0, unexplained: 0 },
    queuedAtCuts: 0,
    ...noFaults(),
  };
  try {
    for (let index = 0; index < count; index++) {
      const { plan, folder } = planMigration(index, old, killEvery);
      const bytes = plan.files.reduce((sum, file) => sum + file.size, 0);
      // Read before the run, so that the difference afterwards is what the old phone's host wrote
      // during this migration alone.
      const writtenBefore = writtenBytes(old.process.pid);
      // Ledger and kept lines start afresh before the run begins; otherwise the previous
      // migration's log lines would count towards this one.
      ledger = new RefetchLedger();
      lines.restart();
      const run = await runMigration(old, fresh, radio.medium, plan, quiet, ledger);
      const sent = writtenBytes(old.process.pid) - writtenBefore;
      const refetched = ledger.settle(plan.files.map(({ path, size }) => ({ name: baseName(path), size })));
      for (const key of Object.keys(refetched) as (keyof Refetched)[])
        totals.refetched[key] += refetched[key];
      // Has to come before `removeMigrationFiles` below, while the files are still there to
      // compare.
      const check = await checkMigration(old, fresh, `m${index}-`, plan.files, (fault) =>
        console.log(`migration ${index + 1}: ${fault}`),
      );
      totals.migrations += 1;
      if (run.completed) totals.completed += 1;
      totals.drops += run.drops;
      totals.plannedDrops += plan.drops.length;
      totals.kills += run.kills;
      totals.resumes += run.resumes;
      totals.bytes += bytes;
      totals.sentBytes += sent;
      // One missing sample makes the sum null for the rest of the soak: 100, null, 50 gives null,
      // not 150, which would pass for a full count.
      totals.queuedAtCuts =
        totals.queuedAtCuts === null || run.queuedAtCuts === null
          ? null
          : totals.queuedAtCuts + run.queuedAtCuts;
      for (const key of Object.keys(check) as (keyof MigrationCheck)[]) totals[key] += check[key];
      // Printed numbers start at 1 but file names at 0: migration 1 owns the `m0-` files. `sent`
      // covers all bytes written, so a run without any repeats still shows about 100 %.
      console.log(
        `migration ${index + 1}/${count}: ${run.completed ? 'completed' : `NOT completed (${run.note})`}, ` +
          `${plan.files.length} files ${(bytes / 1024 ** 2).toFixed(1)} MB, ` +
          `fetched twice ${percent(refetchedTotal(refetched), bytes)}, sent ${percent(sent, bytes)}, ` +
          `queued at the cuts ${run.queuedAtCuts === null ? '?' : megabytes(run.queuedAtCuts)}, ` +
          `drops ${run.drops}, kills ${run.kills}, ` +
          `missing ${check.missing}, corrupted ${check.corrupted}, duplicated ${check.duplicated}, ` +
          `recorded twice ${check.recordedTwice}, not recorded ${check.notRecorded}, staged ${check.stagedLeftovers}`,
      );
      // Bytes refetched because of a cut or a kill are expected here and don't keep the log;
      // starting again from zero or figures that don't add up do.
      const faults = Object.values(check).reduce((sum, n) => sum + n, 0);
      if (!run.completed || faults > 0 || refetched.fromZero > 0 || refetched.unexplained > 0)
        console.log(`migration ${index + 1}: its hosts' log lines are in ${lines.keep(index + 1)}`);
      removeMigrationFiles(old, fresh, `m${index}-`, folder);
    }
  } finally {
    // In the `finally`, so a run that throws midway still reports the migrations finished before
    // it.
    report(totals);
    // Channels close first, then the hosts stop, and the radio they were started on goes last.
    old.close();
    fresh.close();
    await Promise.all([old.process.stop(), fresh.process.stop()]);
    await radio.stop();
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The zero case keeps a report without any finished migration from printing NaN.
 */
function percent(part: number, whole: number): string {
  return `${whole === 0 ? '0.00' : ((part / whole) * 100).toFixed(2)} %`;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}

function report(t: Totals): void {
  const fetchedTwice = refetchedTotal(t.refetched);
  // The old phone's host writes little besides file bytes: what it wrote beyond them went at least twice,
  // or never arrived (lost in socket buffers on a cut), or was a header, a channel frame or a log line.
  const sentTwice = Math.max(0, t.sentBytes - t.bytes);
  console.log('');
  console.log(`migrations completed: ${t.completed} / ${t.migrations}`);
  console.log(
    `link drops: ${t.drops} (of ${t.plannedDrops} planned; a migration may end before its last ones)`,
  );
  console.log(`host kills: ${t.kills}`);
  console.log(`resumes: ${t.resumes}`);
  console.log(
    `bytes fetched twice: ${percent(fetchedTwice, t.bytes)} of ${megabytes(t.bytes)} (target < 2 %): ` +
      `cut before staged ${megabytes(t.refetched.cut)}, fetched from 0 again ${megabytes(t.refetched.fromZero)}, ` +
      `not yet staged at a host kill ${megabytes(t.refetched.killed)}`,
  );
  // Adds an upper bound, not a measured count, to the figure above, hence its own line.
  console.log(
    `  at most ${percent(fetchedTwice + t.refetched.killedUnseenAtMost, t.bytes)} with what killed hosts may have ` +
      `taken in after their last report (${megabytes(t.refetched.killedUnseenAtMost)})`,
  );
  // With 100 MB of files, 103 MB written and 1 MB fetched twice, this prints 3.00 % and 2.0 MB. An
  // uncompleted migration still adds its full planned size to `t.bytes`, so the differences are
  // held at zero or above.
  console.log(
    `bytes sent twice (sender's upper bound): ${percent(sentTwice, t.bytes)}; of which never taken in ` +
      `(socket buffers on a cut, headers, frames, log lines): ${megabytes(Math.max(0, sentTwice - fetchedTwice))}`,
  );
  console.log(
    `in the kernel's socket queues of the old phone just before the drops and kills: ${
      t.queuedAtCuts === null ? 'unknown (no ss)' : megabytes(t.queuedAtCuts)
    }`,
  );
  if (t.refetched.unexplained > 0)
    console.log(`receiver log that did not add up: ${megabytes(t.refetched.unexplained)}`);
  console.log(`files missing: ${t.missing}`);
  console.log(`files corrupted: ${t.corrupted}`);
  console.log(`files duplicated: ${t.duplicated}`);
  console.log(`files recorded twice: ${t.recordedTwice}`);
  console.log(`files not recorded: ${t.notRecorded}`);
  console.log(`staged leftovers: ${t.stagedLeftovers}`);
}

// Only a thrown error sets the exit code; faults found in a migration show up in the printed lines
// and totals.
main().catch((error: unknown) => {
  console.error(`soak: ${(error as Error).stack ?? String(error)}`);
  process.exitCode = 1;
});
