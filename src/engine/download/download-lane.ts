import type { IncomingHttpHeaders } from 'node:http';
import type { Worker } from 'node:worker_threads';
import type { AttemptStop } from './attempt-stop';
import type { Attempt, AttemptJob } from './download-attempt';
import type { LaneReply, LaneRequest } from './lane-messages';

/** What a try in a lane reports back to the loop, and what stops it. */
export interface LaneTryHooks {
  readonly stop: AttemptStop;
  /** Whether the stop was the file's cancel. */
  readonly cancelled: () => boolean;
  readonly progress: (count: number, total: number) => void;
}

/** Whom a lane tells what belongs to no one try. */
export interface LaneEvents {
  readonly log: (line: string) => void;
  /** A reply head that may change how many downloads run at once, with the address of its sender. */
  readonly heard: (address: string, statusCode: number, headers: IncomingHttpHeaders) => void;
}

interface Running {
  readonly hooks: LaneTryHooks;
  readonly settle: (ended: Attempt) => void;
  /** Bytes came in this try: a lane that dies after it does not count against the file's tries. */
  moved: boolean;
}

/** How long an ended lane may take to answer its tries before it is stopped anyway. */
const END_GRACE_MS = 2000;

/**
 * The loop's side of one download lane: its thread, the tries running there, and what it says. A lane
 * that stops, however, ends its tries as waiting for the link: their staged bytes are a sound prefix to
 * go on from, on another lane or on the loop.
 */
export class DownloadLane {
  private readonly running = new Map<number, Running>();
  private outbox: LaneRequest[] = [];
  private nextId = 1;
  private isReady = false;
  private gone = false;
  private readonly readyWaiters: (() => void)[] = [];

  constructor(
    private readonly thread: Worker,
    private readonly events: LaneEvents,
  ) {
    thread.unref();
    thread.on('message', (batch: readonly LaneReply[]) => {
      for (const reply of batch) this.heard(reply);
    });
    thread.on('error', (error) => events.log(`P2pConnection: A download lane stopped: ${error}`));
    thread.on('exit', () => this.lost());
  }

  /** Takes tries: started and not stopped. */
  get ready(): boolean {
    return this.isReady && !this.gone;
  }

  /** Stopped for good: it takes no more tries. */
  get stopped(): boolean {
    return this.gone;
  }

  get load(): number {
    return this.running.size;
  }

  /** Resolves once the lane takes tries, or has stopped. */
  whenReady(): Promise<void> {
    if (this.isReady || this.gone) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Runs one try in the lane; resolves with how it ended and never rejects. */
  run(job: AttemptJob, hooks: LaneTryHooks): Promise<Attempt> {
    const id = this.nextId++;
    return new Promise<Attempt>((resolve) => {
      const stopped = () => this.post({ kind: 'stop', id, cancel: hooks.cancelled() });
      this.running.set(id, {
        hooks,
        moved: false,
        settle: (ended) => {
          hooks.stop.removeEventListener('abort', stopped);
          resolve(ended);
        },
      });
      this.post({ kind: 'try', id, job });
      if (hooks.stop.aborted) stopped();
      else hooks.stop.addEventListener('abort', stopped);
    });
  }

  /** Drops the lane's connections to the peer at `address`: its link was cut. */
  cut(address: string): void {
    this.post({ kind: 'cut', address });
  }

  /** Stops the lane once its tries have answered (each stopped, to wait for a resume). */
  end(): void {
    if (this.gone) return;
    if (this.running.size === 0) {
      void this.thread.terminate();
      return;
    }
    this.post({ kind: 'end' });
    setTimeout(() => void this.thread.terminate(), END_GRACE_MS).unref();
  }

  private post(request: LaneRequest): void {
    if (this.gone) return;
    this.outbox.push(request);
    // Tries started in one turn go in one message.
    if (this.outbox.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const batch = this.outbox;
    this.outbox = [];
    if (!this.gone && batch.length > 0) this.thread.postMessage(batch);
  }

  private heard(reply: LaneReply): void {
    if (reply.kind === 'ready') {
      this.isReady = true;
      for (const waiter of this.readyWaiters.splice(0)) waiter();
    } else if (reply.kind === 'ended') void this.thread.terminate();
    else if (reply.kind === 'log') this.events.log(reply.line);
    else if (reply.kind === 'heard') this.events.heard(reply.address, reply.statusCode, reply.headers);
    else {
      const running = this.running.get(reply.id);
      if (running === undefined) return;
      if (reply.kind === 'progress') {
        running.moved = true;
        running.hooks.progress(reply.count, reply.total);
      } else {
        this.running.delete(reply.id);
        running.settle(reply.attempt);
      }
    }
  }

  private lost(): void {
    this.gone = true;
    this.outbox = [];
    for (const waiter of this.readyWaiters.splice(0)) waiter();
    const left = [...this.running.values()];
    this.running.clear();
    for (const running of left) running.settle({ kind: 'waiting', cause: 'link', progressed: running.moved });
  }
}
