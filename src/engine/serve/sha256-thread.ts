import { Worker } from 'node:worker_threads';
import { keepTunedBeside } from '../process-tuning';

/** A SHA-256 fed in order, whose hashing runs beside the event loop rather than on it. */
export interface Sha256Stream {
  /**
   * Hashes `bytes` after everything fed before. Bytes in shared memory are read where they lie and
   * must stay unchanged until the promise settles; any others are copied at once.
   */
  update(bytes: Uint8Array): Promise<void>;
  /**
   * Hashes `bytes` after everything fed before, handing their memory (which must be theirs alone) to
   * the hashing thread and back: no copy, and nothing else touches them meanwhile. Resolves with the
   * memory, to be used again, hashed or not.
   */
  lend(bytes: Uint8Array): Promise<ArrayBuffer>;
  /**
   * As `lend`, but the bytes are first appended to the open file `fd`, by the hashing thread, in
   * pieces of `WRITE_PIECE_BYTES`. Rejects with the write's error, the memory lost, when they could not
   * all be written; after that the stream writes nothing more and has no digest.
   */
  lendAfterWriting(fd: number, bytes: Uint8Array): Promise<ArrayBuffer>;
  /** Hashes the first `length` bytes of a file, read by the hashing thread itself; rejects when they cannot all be read. */
  updateFromFile(real: string, length: number): Promise<void>;
  /** The digest, base64, of everything fed; the stream takes nothing more after it. */
  digest(): Promise<string>;
  /** Forgets a stream whose digest is not wanted any more. */
  close(): void;
}

/** What the hashing thread is asked, for one stream; the message adds a ticket its answer carries. */
type Job =
  | { readonly op: 'update' | 'lend'; readonly stream: number; readonly bytes: Uint8Array }
  | { readonly op: 'write'; readonly stream: number; readonly bytes: Uint8Array; readonly fd: number }
  | { readonly op: 'file'; readonly stream: number; readonly real: string; readonly length: number }
  | { readonly op: 'digest' | 'close'; readonly stream: number };

interface Answer {
  readonly ticket: number;
  /** Lent memory, given back. */
  readonly buffer?: ArrayBuffer;
  readonly digest?: string;
  readonly error?: string;
  /** Why a write job's bytes did not all reach the file. */
  readonly unwritten?: { readonly message: string; readonly code?: string };
}

/**
 * Written bytes go to the file in pieces of this size, each its own call. The file's cache then takes
 * them in small pages: a 1 MiB write makes the kernel take a block of fresh memory as large for it,
 * and on this kind of virtual machine such blocks are often ones the host has taken back, so copying
 * into them cost four to ten times as long as into small pages.
 */
export const WRITE_PIECE_BYTES = 64 * 1024;

// Plain JavaScript, so that it runs the same from the sources, the tests and the bundled programs.
// Streams take turns a step at a time (one update, or a megabyte of a file), so that a big file read
// here holds up no other stream's chunks. Jobs come in lists, and a step's answers go back as one: a
// digest asked right after the bytes goes with their answer. Every message wakes the other side, which
// costs it more than the job's own bookkeeping.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { openSync, readSync, writeSync, closeSync } = require('node:fs');
const READ_BYTES = 1024 * 1024;
const WRITE_PIECE_BYTES = ${WRITE_PIECE_BYTES};
const streams = new Map();
let ready = [];
let scheduled = false;
let buffer = null;
let answers = [];
let handedBack = new Set();
const answer = (job, fields) => {
  if (job.op !== 'lend' && job.op !== 'write') return answers.push({ ticket: job.ticket, ...fields });
  const buffer = job.bytes.buffer;
  handedBack.add(buffer);
  answers.push({ ticket: job.ticket, ...fields, buffer });
};
const sendAnswers = () => {
  if (answers.length === 0) return;
  parentPort.postMessage(answers, [...handedBack]);
  answers = [];
  handedBack = new Set();
};
const fail = (stream, job, error) => {
  stream.failed = String((error && error.message) || error);
  const fields = { error: stream.failed };
  if (job.op === 'write') fields.unwritten = { message: stream.failed, code: error && error.code };
  answer(job, fields);
};
const writeStep = (job) => {
  const bytes = job.bytes;
  let offset = 0;
  while (offset < bytes.length) {
    offset += writeSync(job.fd, bytes, offset, Math.min(WRITE_PIECE_BYTES, bytes.length - offset));
  }
};
const readStep = (stream, job) => {
  buffer = buffer || Buffer.allocUnsafe(READ_BYTES);
  if (stream.fd === null) { stream.fd = openSync(job.real, 'r'); stream.read = 0; }
  const want = Math.min(READ_BYTES, job.length - stream.read);
  const got = readSync(stream.fd, buffer, 0, want, stream.read);
  if (got === 0) throw new Error('the file is shorter than ' + job.length + ' bytes');
  stream.hash.update(buffer.subarray(0, got));
  stream.read += got;
  return stream.read >= job.length;
};
const closeFile = (stream) => {
  if (stream.fd === null) return;
  try { closeSync(stream.fd); } catch {}
  stream.fd = null;
};
const step = (id, stream) => {
  const job = stream.jobs[0];
  if (job.op === 'close' || job.op === 'digest') {
    stream.jobs.shift();
    streams.delete(id);
    if (job.op === 'close') return;
    if (stream.failed !== null) return answer(job, { error: stream.failed });
    return answer(job, { digest: stream.hash.digest('base64') });
  }
  if (stream.failed !== null) {
    stream.jobs.shift();
    const fields = { error: stream.failed };
    if (job.op === 'write') fields.unwritten = { message: stream.failed };
    return answer(job, fields);
  }
  try {
    if (job.op === 'write') writeStep(job);
    if (job.op === 'update' || job.op === 'lend' || job.op === 'write') stream.hash.update(job.bytes);
    else if (!readStep(stream, job)) return;
    closeFile(stream);
    stream.jobs.shift();
    answer(job, {});
  } catch (error) {
    closeFile(stream);
    stream.jobs.shift();
    fail(stream, job, error);
  }
};
const run = () => {
  scheduled = false;
  const turn = ready;
  ready = [];
  for (const id of turn) {
    const stream = streams.get(id);
    if (stream === undefined) continue;
    step(id, stream);
    const next = stream.jobs[0];
    if (next !== undefined && (next.op === 'digest' || next.op === 'close')) step(id, stream);
    sendAnswers();
    if (stream.jobs.length > 0 && streams.has(id)) ready.push(id);
  }
  if (ready.length > 0 && !scheduled) { scheduled = true; setImmediate(run); }
};
const take = (job) => {
  let stream = streams.get(job.stream);
  if (stream === undefined) {
    stream = { hash: createHash('sha256'), jobs: [], failed: null, fd: null, read: 0 };
    streams.set(job.stream, stream);
  }
  stream.jobs.push(job);
  if (stream.jobs.length === 1) ready.push(job.stream);
};
parentPort.on('message', (jobs) => {
  for (const job of jobs) take(job);
  if (!scheduled) { scheduled = true; setImmediate(run); }
});
`;

/** A hashing thread needs little of its own: the bytes it hashes live in the caller's memory. */
const THREAD_LIMITS = { maxOldGenerationSizeMb: 16, maxYoungGenerationSizeMb: 4 };

interface Waiter {
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: Error) => void;
}

/** A job as it goes to the thread: with its ticket, and the memory it hands over. */
interface Outgoing {
  readonly message: Job & { readonly ticket: number };
  readonly transfer: readonly ArrayBuffer[];
}

/**
 * One thread hashes for every stream of the process, each in the order it was fed, so that neither a
 * sender nor a receiver spends its event loop on SHA-256. It starts on first use, holds the process
 * open only while it has work, and is started again should it ever stop.
 */
class HashThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiter>();
  /** Jobs asked in this turn of the loop, sent together once it is done. */
  private outbox: Outgoing[] = [];
  private nextTicket = 1;
  private nextStream = 1;

  newStream(): number {
    return this.nextStream++;
  }

  ask(job: Job): Promise<Answer> {
    const worker = this.running();
    const ticket = this.nextTicket++;
    return new Promise<Answer>((resolve, reject) => {
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(ticket, { resolve, reject });
      this.queue(outgoing(job, ticket));
    });
  }

  /** Sends a job no answer is wanted for. */
  tell(job: Job): void {
    if (this.worker !== null) this.queue(outgoing(job, 0));
  }

  private queue(job: Outgoing): void {
    this.outbox.push(job);
    // After the promise jobs of this turn too: answers that came together start their next jobs there.
    if (this.outbox.length === 1) process.nextTick(() => this.flush());
  }

  private flush(): void {
    const jobs = this.outbox;
    this.outbox = [];
    const worker = this.worker;
    if (worker === null) {
      for (const job of jobs) this.refuse(job.message.ticket, new Error('the hashing thread stopped'));
      return;
    }
    try {
      worker.postMessage(
        jobs.map((job) => job.message),
        [...new Set(jobs.flatMap((job) => job.transfer))],
      );
    } catch (error) {
      const refusal = error instanceof Error ? error : new Error(String(error));
      for (const job of jobs) this.refuse(job.message.ticket, refusal);
    }
  }

  private refuse(ticket: number, error: Error): void {
    const waiter = this.waiting.get(ticket);
    if (waiter === undefined) return;
    this.waiting.delete(ticket);
    if (this.waiting.size === 0) this.worker?.unref();
    waiter.reject(error);
  }

  private running(): Worker {
    if (this.worker !== null) return this.worker;
    // Its start would put the loop's young generation back to growing, as a download lane's would.
    const worker = keepTunedBeside(new Worker(THREAD_SOURCE, { eval: true, resourceLimits: THREAD_LIMITS }));
    worker.unref();
    worker.on('message', (answers: readonly Answer[]) => {
      for (const answer of answers) this.answered(answer);
    });
    const stopped = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      const waiters = [...this.waiting.values()];
      this.waiting.clear();
      for (const waiter of waiters) waiter.reject(error);
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`the hashing thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private answered(answer: Answer): void {
    const waiter = this.waiting.get(answer.ticket);
    if (waiter === undefined) return;
    this.waiting.delete(answer.ticket);
    if (this.waiting.size === 0) this.worker?.unref();
    // Lent memory comes back whether or not it was hashed: a failed stream shows in its digest.
    if (answer.error === undefined || answer.buffer !== undefined) waiter.resolve(answer);
    else waiter.reject(new Error(answer.error));
  }
}

/** Shared bytes go as they lie; others are copied once, exactly, and the copy handed over. */
function outgoing(job: Job, ticket: number): Outgoing {
  if (job.op === 'lend' || job.op === 'write')
    return { message: { ...job, ticket }, transfer: [stillOurs(job.bytes.buffer)] };
  if (job.op !== 'update' || job.bytes.buffer instanceof SharedArrayBuffer)
    return { message: { ...job, ticket }, transfer: [] };
  // Not `slice`: on a Buffer it is a view of the same memory, which must not be handed over.
  const bytes = new Uint8Array(job.bytes.length);
  bytes.set(job.bytes);
  return { message: { ...job, bytes, ticket }, transfer: [bytes.buffer] };
}

let thread: HashThread | null = null;

/**
 * Memory to hand over, once it is known not to be handed over already: a message that carries such
 * memory is lost whole, with every job beside it, so it is refused here, alone.
 */
function stillOurs(memory: ArrayBufferLike): ArrayBuffer {
  // A view cannot be made on memory that has gone.
  new Uint8Array(memory, 0, 0);
  return memory as ArrayBuffer;
}

/** A new stream on the process's hashing thread. */
export function threadSha256(): Sha256Stream {
  thread ??= new HashThread();
  const on = thread;
  const stream = on.newStream();
  const done = () => {};
  return {
    update: (bytes) => on.ask({ op: 'update', stream, bytes }).then(done),
    lend: (bytes) =>
      on.ask({ op: 'lend', stream, bytes }).then((answer) => answer.buffer ?? new ArrayBuffer(0)),
    lendAfterWriting: (fd, bytes) =>
      on.ask({ op: 'write', stream, bytes, fd }).then((answer) => {
        if (answer.unwritten !== undefined) throw writeError(answer.unwritten);
        return answer.buffer ?? new ArrayBuffer(0);
      }),
    updateFromFile: (real, length) =>
      length === 0 ? Promise.resolve() : on.ask({ op: 'file', stream, real, length }).then(done),
    digest: () => on.ask({ op: 'digest', stream }).then((answer) => answer.digest ?? ''),
    close: () => on.tell({ op: 'close', stream }),
  };
}

/** The error of a write the hashing thread could not do, with its system code, as a write on the loop would fail. */
function writeError(unwritten: NonNullable<Answer['unwritten']>): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(unwritten.message);
  if (unwritten.code !== undefined) error.code = unwritten.code;
  return error;
}

/** A buffer in memory the hashing thread reads where it lies, so that hashing it copies nothing. */
export function sharedBuffer(size: number): Buffer {
  return Buffer.from(new SharedArrayBuffer(size));
}
