import { availableParallelism } from 'node:os';
import type { Worker, WorkerOptions } from 'node:worker_threads';
import { keepTunedBeside } from '../process-tuning';
import type { ClientPairing } from '../socket/session-security';
import type { Attempt, AttemptJob } from './download-attempt';
import { DownloadLane, type LaneEvents, type LaneTryHooks } from './download-lane';
import type { LaneSetup } from './lane-messages';
import { startLaneThread } from './lane-script';

/**
 * Lanes at most, whatever the cores (a phone has 8). Each costs 10–20 MB (an engine instance and its
 * heap). Against our own sender, on 2,000 files of 256 KiB, 1 lane moved 1.05× the files of the loop
 * alone, 2 lanes 1.4×, 3 lanes 1.8×, 4 no more; on 10,000 files of 8 KiB, 2 lanes and more 1.4×.
 */
export const MAX_DOWNLOAD_LANES = 3;

/**
 * A lane keeps little alive between chunks: left to the engine's default, its young generation grew
 * to several MB in each lane, some 5 MB of the process's peak on 10,000 files of 8 KiB for no speed.
 * Its old generation holds its code and a few tries, under 10 MB: bounded near that, the engine
 * collects it before it spreads (5 MB of the peak with three lanes on 2,000 files of 256 KiB). A lane
 * that ever ran out would stop, and its tries go on by Range elsewhere.
 */
const LANE_LIMITS = { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 16 } as const;

/** The lanes worth running on this machine: one core stays for the loop that coordinates them. */
export function downloadLaneCount(cores: number = availableParallelism()): number {
  return Math.max(0, Math.min(MAX_DOWNLOAD_LANES, cores - 1));
}

export interface DownloadLanesOptions extends LaneEvents {
  readonly count: number;
  readonly idleTimeoutMs: number;
  readonly pairing: ClientPairing | null;
  /** Starts a lane's thread; the lane's own entry by default. */
  readonly start?: (options: WorkerOptions) => Worker;
  /** Hears of cut links, where the network cuts the engine's links itself (`NetworkLayer.watchLinks`). */
  readonly watchLinks?: (handsetAddress: string, cut: () => void) => (() => void) | null;
}

/**
 * Files from this size stay on the loop, whose writes in the thread pool and hashing thread run beside
 * its reading: on a quiet machine one 1 GiB file took 1.4–2.5 s there against 2.9–3.3 s in a lane,
 * which reads, writes and hashes in its one thread.
 */
export const LOOP_FILE_BYTES = 64 * 1024 * 1024;

/**
 * Files under this size on average move at the pace of the sender's loop, whatever the lanes: on
 * 10,000 files of 8 KiB, 2 lanes moved them as fast as 3, for 14 MB less at the peak (1 lane: 20 %
 * slower); on 2,000 of 256 KiB, the third lane still took 5 % off the time.
 */
export const SMALL_FILE_BYTES = 64 * 1024;
const SMALL_FILE_LANES = 2;

/**
 * The lanes worth starting, at most `most`, for the files still to come (their sizes): no more lanes
 * than files the lanes would run (a lane with nothing to do still costs its memory), and fewer for
 * small ones.
 */
export function lanesFor(most: number, sizes: readonly number[]): number {
  const laneSizes = sizes.filter((size) => size < LOOP_FILE_BYTES);
  if (laneSizes.length === 0) return 0;
  const mean = laneSizes.reduce((sum, size) => sum + size, 0) / laneSizes.length;
  const cap = mean < SMALL_FILE_BYTES ? Math.min(most, SMALL_FILE_LANES) : most;
  return Math.min(cap, laneSizes.length);
}

/** A peer's link as the lanes watch it: what stops watching, and the tries running over it. */
interface WatchedLink {
  readonly unwatch: () => void;
  readonly tries: Set<LaneTryHooks>;
}

/**
 * The download lanes of one receiving side: threads that each run tries at files' bytes with their own
 * connections, so that several files move at once while the loop keeps the queue, the names and the
 * reports. A try goes to the least busy lane that is up; with none (still starting, or all stopped), it
 * runs on the loop.
 */
export class DownloadLanes {
  private readonly lanes: DownloadLane[];
  private readonly watchLinks: DownloadLanesOptions['watchLinks'];
  private readonly watched = new Map<string, WatchedLink>();

  constructor(options: DownloadLanesOptions) {
    this.watchLinks = options.watchLinks;
    const setup: LaneSetup = { idleTimeoutMs: options.idleTimeoutMs, pairing: options.pairing };
    const start = options.start ?? startLaneThread;
    this.lanes = Array.from(
      { length: options.count },
      () =>
        new DownloadLane(keepTunedBeside(start({ workerData: setup, resourceLimits: LANE_LIMITS })), options),
    );
    let up = 0;
    for (const lane of this.lanes) {
      void lane.whenReady().then(() => {
        if (lane.ready) options.log(`P2pConnection: Download lanes up: ${++up} of ${options.count}`);
      });
    }
  }

  /**
   * Runs one try in a lane, once one takes tries when they are all still starting; nothing, for the
   * loop to run it, when every lane has stopped or the file is one for the loop.
   */
  async run(job: AttemptJob, hooks: LaneTryHooks): Promise<Attempt | null> {
    if (job.size >= LOOP_FILE_BYTES) return null;
    const link = this.watch(job.address);
    link?.tries.add(hooks);
    try {
      return await this.runInLane(job, hooks);
    } finally {
      link?.tries.delete(hooks);
    }
  }

  /**
   * Watches the link to a peer while the lanes keep connections to it. A cut takes those connections,
   * kept-alive ones too, and stops the tries over it, which then wait as tries over a tracked socket do:
   * a try's job may name the way the link went before it was cut.
   */
  private watch(address: string): WatchedLink | null {
    const known = this.watched.get(address);
    if (known !== undefined || this.watchLinks === undefined) return known ?? null;
    const tries = new Set<LaneTryHooks>();
    const unwatch = this.watchLinks(address, () => {
      this.watched.delete(address);
      for (const lane of this.lanes) lane.cut(address);
      for (const hooks of tries) hooks.stop.abort(new Error('link cut'));
    });
    if (unwatch === null) return null;
    const link = { unwatch, tries };
    this.watched.set(address, link);
    return link;
  }

  private async runInLane(job: AttemptJob, hooks: LaneTryHooks): Promise<Attempt | null> {
    const best = this.leastBusy();
    if (best !== null) return best.run(job, hooks);
    if (this.lanes.every((lane) => lane.stopped)) return null;
    // Starting takes a few tens of milliseconds: less than the memory of tries run on the loop meanwhile.
    await Promise.race(this.lanes.map((lane) => lane.whenReady()));
    return this.leastBusy()?.run(job, hooks) ?? null;
  }

  private leastBusy(): DownloadLane | null {
    let best: DownloadLane | null = null;
    for (const lane of this.lanes) if (lane.ready && (best === null || lane.load < best.load)) best = lane;
    return best;
  }

  /** Resolves once every lane takes tries or has stopped. */
  async whenReady(): Promise<void> {
    await Promise.all(this.lanes.map((lane) => lane.whenReady()));
  }

  /** Stops every lane; their running tries end waiting, with what they staged. */
  end(): void {
    for (const link of this.watched.values()) link.unwatch();
    this.watched.clear();
    for (const lane of this.lanes) lane.end();
  }
}
