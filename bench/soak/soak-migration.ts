import { setTimeout as delay } from 'node:timers/promises';
import { ReceiveLinkWatch } from '../../src/app/pages/transfer/receive/receive-link-watch';
import type { P2pConnection, TransferUpdate } from '../../src/app/peer_link/p2p-connection';
import type { EventStream } from '../../src/channel/event-stream';
import { DOWNLOAD_FOLDER } from '../../src/contracts/paths';
import { deriveDeviceAddress } from '../../src/radio/device-address';
import type { RadioMedium } from '../../src/radio/radio-medium';
import type { RefetchLedger } from './refetch-ledger';
import { bytesOnDisk } from './soak-check';
import type { SoakPhone } from './soak-phone';
import { queuedAt } from './socket-queues';

export interface MigrationPlan {
  readonly index: number;
  /** Handset paths of the files on the old phone, with their sizes. */
  readonly files: readonly { path: string; size: number }[];
  /** Received byte counts at which the link is dropped, ascending. */
  readonly drops: readonly number[];
  /** Received byte count at which the new phone's host is killed; null for none. */
  readonly killAt: number | null;
}

export interface MigrationRun {
  completed: boolean;
  drops: number;
  kills: number;
  resumes: number;
  /** Bytes in the kernel's socket queues of the old phone just before each drop and kill; null without `ss`. */
  queuedAtCuts: number | null;
  note: string;
}

const MIGRATION_BOUND_MS = 240_000;
const STEP_BOUND_MS = 30_000;
const LOOK_EVERY_MS = 10;

function first<T>(stream: EventStream<T>, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no matching event in time')), STEP_BOUND_MS);
    const subscription = stream.listen((value) => {
      if (!accept(value)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(value);
    });
  });
}

function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    delay(STEP_BOUND_MS).then(() => {
      throw new Error(`${what} took longer than ${STEP_BOUND_MS} ms`);
    }),
  ]);
}

/** The old phone's side as its sending page leaves it: group formed, socket host up. */
async function openSender(old: SoakPhone): Promise<{ engine: P2pConnection; owner: string }> {
  const engine = old.engine();
  await engine.initialize();
  await engine.register();
  const formed = first(engine.streamWifiP2PInfo(), (info) => info.groupFormed);
  await engine.createGroup();
  const owner = (await formed).groupOwnerAddress;
  const noop = () => {};
  if (!(await engine.startSocket(DOWNLOAD_FOLDER, owner, 3, noop, noop, noop)))
    throw new Error('the sender socket did not start');
  return { engine, owner };
}

/** The new phone's side as its receiving page does it: find the sender, join its group and socket. */
class Receiver {
  readonly counts = new Map<number, number>();
  /** The last progress count the current host reported, by received path. */
  readonly lastCounts = new Map<string, number>();
  /** Hears every progress report, right as it comes. */
  onProgress: () => void = () => {};
  deviceAddress = '';
  engine: P2pConnection;
  private watch: ReceiveLinkWatch | null = null;

  constructor(
    private readonly fresh: SoakPhone,
    private readonly senderName: string,
    private readonly owner: string,
    private readonly log: (line: string) => void,
  ) {
    this.engine = fresh.engine();
  }

  bytesDone(): number {
    let sum = 0;
    for (const count of this.counts.values()) sum += count;
    return sum;
  }

  async join(): Promise<void> {
    const engine = this.engine;
    await engine.initialize();
    await engine.register();
    const found = first(engine.streamPeers(), (peers) => peers.some((p) => p.deviceName === this.senderName));
    await engine.discover();
    const peer = (await found).find((p) => p.deviceName === this.senderName);
    this.deviceAddress = peer?.deviceAddress ?? '';
    for (let attempt = 0; attempt < 5 && !(await engine.connect(this.deviceAddress)); attempt++)
      await delay(500);
    this.watch = new ReceiveLinkWatch({
      engine,
      deviceAddress: () => this.deviceAddress,
      onNotice: () => {},
      log: (line) => this.log(`[soak] ${line}`),
    });
    this.watch.start();
    const take = (update: TransferUpdate) => {
      if (!update.receiving) return;
      this.counts.set(update.id, Math.max(this.counts.get(update.id) ?? 0, update.count));
      this.lastCounts.set(update.path, Math.max(this.lastCounts.get(update.path) ?? 0, update.count));
      this.onProgress();
    };
    await delay(500);
    if (
      !(await engine.connectToSocket(
        DOWNLOAD_FOLDER,
        this.owner,
        () => {},
        () => {},
        take,
      ))
    )
      throw new Error('the receiver socket did not connect');
  }

  /** After the host restarted: a new engine, the same sender. */
  async again(): Promise<void> {
    this.watch?.stop();
    this.engine = this.fresh.engine();
    await this.join();
  }

  async close(): Promise<void> {
    this.watch?.stop();
    await this.engine.closeSocket(false).catch(() => false);
    await this.engine.dispose();
  }
}

/** Whether the new phone's host has no receive left, running or interrupted: the migration ended. */
async function receiveEnded(fresh: SoakPhone): Promise<boolean> {
  const migration = fresh.services.migration;
  const running = await migration.runningReceive().catch(() => 'unknown');
  if (running !== null) return false;
  return (await migration.interruptedReceive().catch(() => 'unknown')) === null;
}

/**
 * One migration: the old phone offers the plan's files, the new phone receives them; the link is dropped
 * at the planned byte counts and the new phone's host killed at its own, and the receive is resumed
 * after it came back, until the new phone's host keeps no receive any more.
 */
export async function runMigration(
  old: SoakPhone,
  fresh: SoakPhone,
  medium: RadioMedium,
  plan: MigrationPlan,
  log: (line: string) => void,
  ledger: RefetchLedger,
): Promise<MigrationRun> {
  const run: MigrationRun = { completed: false, drops: 0, kills: 0, resumes: 0, queuedAtCuts: 0, note: '' };
  const count = (queued: number | null) => {
    run.queuedAtCuts = queued === null || run.queuedAtCuts === null ? null : run.queuedAtCuts + queued;
  };
  const sender = await openSender(old);
  const receiver = new Receiver(fresh, old.name, sender.owner, log);
  try {
    await bounded(receiver.join(), 'joining');
    const id = await receiver.engine.engineIdentity();
    await fresh.services.migration.beginReceive(id, `soak-${plan.index}`, DOWNLOAD_FOLDER);
    const total = plan.files.reduce((sum, file) => sum + file.size, 0);
    await sender.engine.sendStringToSocket(`startTransfer,${total}`);
    await sender.engine.sendFiletoSocket(plan.files.map((file) => file.path));
    const drops = [...plan.drops];
    let killAt = plan.killAt;
    let back: Promise<void> | null = null;
    // Killed right as a progress report crosses the mark, so that the last count heard is close to what
    // the host had taken in.
    receiver.onProgress = () => {
      if (killAt === null || receiver.bytesDone() < killAt) return;
      killAt = null;
      back = fresh.reconnected();
      count(queuedAt(old.loopbackAddress));
      process.kill(fresh.process.pid, 'SIGKILL');
    };
    const deadline = Date.now() + MIGRATION_BOUND_MS;
    while (Date.now() < deadline) {
      await delay(LOOK_EVERY_MS);
      const done = bytesOnDisk(fresh, `m${plan.index}-`);
      // A drop waits until the link is back from the one before: a phone out of its group has none to lose.
      const queued = drops.length > 0 && done >= (drops[0] ?? 0) ? queuedAt(old.loopbackAddress) : null;
      if (drops.length > 0 && done >= (drops[0] ?? 0) && medium.dropLink(receiverAddress(fresh.name))) {
        count(queued);
        drops.shift();
        run.drops += 1;
      }
      if (back !== null) {
        const channelBack = back;
        back = null;
        run.kills += 1;
        await bounded(channelBack, 'the channel coming back');
        await fresh.process.whenRunning();
        // By now the killed host's last log lines are in; its last progress reports too.
        ledger.killed(receiver.lastCounts);
        receiver.lastCounts.clear();
        await bounded(receiver.again(), 'joining again');
        await fresh.services.migration.resumeReceive(await receiver.engine.engineIdentity());
        run.resumes += 1;
        continue;
      }
      if (await interruptedAndIdle(fresh)) {
        // The engine gave up reconnecting: go on as "继续" does.
        await bounded(receiver.again(), 'joining for 继续');
        await fresh.services.migration.resumeReceive(await receiver.engine.engineIdentity());
        run.resumes += 1;
        continue;
      }
      // Drops still planned are let go: a killed host's last progress reports may never have come, so
      // the byte counts they wait for may never be reached.
      if (await receiveEnded(fresh)) {
        run.completed = true;
        break;
      }
    }
    if (!run.completed) run.note = `not ended within ${MIGRATION_BOUND_MS} ms`;
  } catch (error) {
    run.note = (error as Error).message;
  } finally {
    await receiver.close().catch(() => {});
    await sender.engine.closeSocket(false).catch(() => false);
    await sender.engine.removeGroup().catch(() => false);
    await sender.engine.dispose();
  }
  return run;
}

/** A receive that stopped early with no engine on it. */
async function interruptedAndIdle(fresh: SoakPhone): Promise<boolean> {
  const migration = fresh.services.migration;
  return (
    (await migration.runningReceive().catch(() => null)) === null &&
    (await migration.interruptedReceive().catch(() => null)) !== null
  );
}

/** The new phone's device address in the medium: the host registers none, so it is derived from its name. */
function receiverAddress(name: string): string {
  return deriveDeviceAddress(name);
}
