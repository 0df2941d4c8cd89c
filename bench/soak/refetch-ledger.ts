import { BATCH_BYTES } from '../../src/engine/download/batched-file-writer';

/** Bytes the receiver took in more than once, by what made it take them again. */
export interface Refetched {
  /** Taken in before a cut but not staged, so asked for again. */
  cut: number;
  /** Staged, then thrown away for a fetch from 0 (a 200, a part not asked for, a digest mismatch). */
  fromZero: number;
  /** Taken in by a host that was killed before they reached its staged file, as far as its reports tell. */
  killed: number;
  /**
   * At most this much more was taken in by killed hosts after their last report: what the file writer
   * may hold unwritten for each file in flight.
   */
  killedUnseenAtMost: number;
  /** Log lines that did not fit together (a try with no start, bytes that came without a try). */
  unexplained: number;
}

/** What the batched file writer may hold unwritten at any time: a batch gathering, one landing, one queued, and spare. */
const UNWRITTEN_AT_MOST = 4 * BATCH_BYTES;

/** One try at a file's bytes, from `start` to `end` (null while it runs). */
interface Try {
  start: number;
  end: number | null;
  /** The last count heard from a host killed during this try. */
  killedAt?: number;
  /** The log said where it began ("Resuming from", "Starting over", "Took … from"). */
  said?: boolean;
}

type Event =
  | { kind: 'begin' }
  | { kind: 'from'; at: number }
  | { kind: 'took'; taken: number; from: number }
  | { kind: 'killed'; count: number };

const HOST = '[SoakNew] P2pConnection: ';
const BEGIN =
  /^(?:\[SoakNew\] <<<<<<<<< RECEIVING >>>>>>>>> |\[SoakNew\] P2pConnection: Fetching again from 0: )(.+)$/;
const FROM = /^(?:Resuming from (\d+)|Starting over from (0)): (.+)$/;
const TOOK = /^Took (\d+) bytes from (\d+): (.+)$/;

/** The event a log line of the receiving host tells, with the received path it is about. */
function eventOf(line: string): { path: string; event: Event } | null {
  const begin = BEGIN.exec(line);
  if (begin?.[1]) return { path: begin[1], event: { kind: 'begin' } };
  if (!line.startsWith(HOST)) return null;
  const text = line.slice(HOST.length);
  const from = FROM.exec(text);
  if (from?.[3]) return { path: from[3], event: { kind: 'from', at: Number(from[1] ?? from[2]) } };
  const took = TOOK.exec(text);
  if (took?.[3])
    return { path: took[3], event: { kind: 'took', taken: Number(took[1]), from: Number(took[2]) } };
  return null;
}

/** A file's key: its name, which is unique within a soak migration. */
function keyOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Follows the receiving host's log of one migration: each try at a file says where it began (from 0 unless
 * it says "Resuming from N") and, unless it ended whole, how many body bytes it took in. What a try took
 * beyond where the next one began was taken in twice. A try cut by a host kill logs nothing more; its end
 * is the last progress count the host reported (a lower bound: bytes after that report are not seen).
 */
export class RefetchLedger {
  private readonly events = new Map<string, Event[]>();

  private push(path: string, event: Event): void {
    const key = keyOf(path);
    const list = this.events.get(key);
    if (list) list.push(event);
    else this.events.set(key, [event]);
  }

  /** One log line of the phones' hosts; lines of other kinds are passed over. */
  hear(line: string): void {
    const event = eventOf(line);
    if (event !== null) this.push(event.path, event.event);
  }

  /** The receiving host was killed; `counts` are the last progress counts it reported, by received path. */
  killed(counts: ReadonlyMap<string, number>): void {
    for (const [path, count] of counts) this.push(path, { kind: 'killed', count });
  }

  /** What was taken in twice for these files (by received name and size), whole or not. */
  settle(files: readonly { name: string; size: number }[]): Refetched {
    const sum: Refetched = { cut: 0, fromZero: 0, killed: 0, killedUnseenAtMost: 0, unexplained: 0 };
    for (const file of files) addFile(sum, tries(this.events.get(file.name) ?? [], file.size), file.size);
    return sum;
  }
}

/** The tries at one file, in order, from its events. */
function tries(events: readonly Event[], size: number): Try[] {
  const list: Try[] = [];
  /** The try the log has not ended yet. */
  const log: { running: Try | null } = { running: null };
  const current = (): Try => {
    if (log.running !== null) return log.running;
    const fresh: Try = { start: 0, end: null };
    list.push(fresh);
    log.running = fresh;
    return fresh;
  };
  for (const event of events) {
    if (event.kind === 'begin') {
      // A try that took nothing says nothing when it ends.
      if (log.running !== null) log.running.end = log.running.start;
      log.running = null;
      current();
    } else if (event.kind === 'from') {
      const running = current();
      running.start = event.at;
      running.said = true;
    } else if (event.kind === 'took') {
      const done = current();
      done.start = event.from;
      done.said = true;
      done.end = event.from + event.taken;
      log.running = null;
    } else if (log.running !== null) {
      log.running.killedAt = event.count;
      log.running = null;
    }
  }
  // A try the log leaves running ended whole; so did a killed try nothing came after (it had just ended).
  for (const [index, one] of list.entries()) {
    if (one.end !== null) continue;
    const before = list[index - 1];
    // Killed before it said where it began (a lane had not run it yet): a count reported at or past where
    // the try before ended is that try's staged bytes, resumed, not bytes taken again from 0.
    if (!one.said && one.killedAt !== undefined && before?.end != null && one.killedAt >= before.end)
      one.start = before.end;
    const next = list[index + 1];
    if (next === undefined) one.end = Math.max(one.start, size, one.killedAt ?? 0);
    else if (one.killedAt === undefined) one.end = one.start;
    else one.end = Math.max(one.start, one.killedAt, next.start);
  }
  return list;
}

/** Adds what one file's tries took in twice: whatever a try took beyond where the next began. */
function addFile(sum: Refetched, list: readonly Try[], size: number): void {
  for (let index = 1; index < list.length; index++) {
    const before = list[index - 1] as Try;
    const next = list[index] as Try;
    const end = before.end ?? before.start;
    const overlap = end - next.start;
    if (before.killedAt !== undefined)
      sum.killedUnseenAtMost += Math.max(
        0,
        Math.min(next.start + UNWRITTEN_AT_MOST, size) - Math.max(end, next.start),
      );
    if (overlap < 0) sum.unexplained += -overlap;
    else if (before.killedAt !== undefined) sum.killed += overlap;
    else if (next.start === 0) sum.fromZero += overlap;
    else sum.cut += overlap;
  }
}

/** All bytes taken in twice. */
export function refetchedTotal(refetched: Refetched): number {
  return refetched.cut + refetched.fromZero + refetched.killed;
}
