// A download lane: tries at files' bytes, each written and hashed in this thread, so that the event
// loop of the receiving side only coordinates. Started by `DownloadLanes`.
import type { IncomingHttpHeaders } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import type { NetworkLayer } from '../network/network-layer';
import { tuneProcess } from '../process-tuning';
import { AttemptStop } from './attempt-stop';
import { type Attempt, type AttemptJob, attempt } from './download-attempt';
import { replyKind } from './download-concurrency';
import type { LaneReply, LaneRequest, LaneSetup } from './lane-messages';
import { PeerAgents } from './peer-agents';

/** The loop maps addresses before a job comes here: the origin is a socket's address already. */
const asGiven: NetworkLayer = { listInterfaces: () => [], toSocketAddress: (address) => address };

interface Running {
  readonly stop: AttemptStop;
  cancel: boolean;
}

function runLane(port: NonNullable<typeof parentPort>, setup: LaneSetup): void {
  const agents = new PeerAgents(asGiven, setup.idleTimeoutMs, setup.pairing);
  const running = new Map<number, Running>();
  const heardKinds = new Set<string>();
  let outbox: LaneReply[] = [];
  let ending = false;

  // Replies of one turn go in one message: a message costs the loop more than its contents.
  const send = (reply: LaneReply) => {
    outbox.push(reply);
    if (outbox.length === 1) setImmediate(flush);
  };
  const flush = () => {
    const batch = outbox;
    outbox = [];
    if (batch.length > 0) port.postMessage(batch);
  };
  /** Passes on a head only when it can change how many downloads run at once. */
  const heard = (address: string, statusCode: number, headers: IncomingHttpHeaders) => {
    const kind = replyKind(statusCode, headers);
    if (kind === null || heardKinds.has(`${kind} ${address}`)) return;
    heardKinds.add(`${kind} ${address}`);
    const kept: IncomingHttpHeaders = {};
    if (headers['repr-digest'] !== undefined) kept['repr-digest'] = headers['repr-digest'];
    if (headers.trailer !== undefined) kept.trailer = headers.trailer;
    send({ kind: 'heard', address, statusCode, headers: kept });
  };
  const runTry = async (id: number, job: AttemptJob) => {
    const state: Running = { stop: new AttemptStop(), cancel: false };
    running.set(id, state);
    const ways = {
      dispatcher: agents.for(job.address),
      log: (line: string) => send({ kind: 'log', line }),
      heard: (statusCode: number, headers: IncomingHttpHeaders) => heard(job.address, statusCode, headers),
      cancelled: () => state.cancel,
      ownThread: true,
    };
    let ended: Attempt;
    try {
      ended = await attempt(job, ways, state.stop, (count, total) =>
        send({ kind: 'progress', id, count, total }),
      );
    } catch {
      ended = { kind: 'waiting', cause: 'link', progressed: false };
    }
    running.delete(id);
    // The ended try's count says more than its reports still waiting to go: those go no further.
    outbox = outbox.filter((reply) => reply.kind !== 'progress' || reply.id !== id);
    send({ kind: 'done', id, attempt: ended });
    if (ending && running.size === 0) send({ kind: 'ended' });
  };
  const handle = (request: LaneRequest) => {
    if (request.kind === 'try') void runTry(request.id, request.job);
    else if (request.kind === 'stop') {
      const state = running.get(request.id);
      if (state === undefined) return;
      state.cancel = request.cancel;
      state.stop.abort(new Error(request.cancel ? 'cancelled' : 'cut'));
    } else if (request.kind === 'cut') agents.drop(request.address);
    else {
      ending = true;
      for (const state of running.values()) state.stop.abort(new Error('lane ended'));
      if (running.size === 0) send({ kind: 'ended' });
    }
  };
  port.on('message', (batch: readonly LaneRequest[]) => {
    for (const request of batch) handle(request);
  });
  send({ kind: 'ready' });
}

if (parentPort !== null) {
  // The lane's heap is its own: kept small, and its dead socket reads collected, as the loop's are.
  tuneProcess();
  runLane(parentPort, workerData as LaneSetup);
}
