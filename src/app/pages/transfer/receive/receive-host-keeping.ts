import type { RunningReceive } from '../../../../contracts/services/migration-contract';
import type { ReceiveEngine, ReceiveKeeper } from './receive-engine';
import type { ReceiveGuard } from './receive-guard';
import type { ReceiveTally } from './receive-tally';

export interface ReceiveHostKeepingOptions {
  /** The device host's keeper; without one the page records what arrives itself. */
  readonly keeper: ReceiveKeeper | undefined;
  readonly engine: Pick<ReceiveEngine, 'engineIdentity'>;
  readonly guarded: ReceiveGuard;
}

/**
 * The receive as the device host keeps it: once handed over, the host journals it and records its
 * files, so that it outlives the page; a page that opens again learns from the host where it stands.
 */
export class ReceiveHostKeeping {
  /** The host keeps the journal and stores the files' records and the lists; the page only tells the records pages. */
  recordsInHost = false;

  constructor(private readonly options: ReceiveHostKeepingOptions) {}

  /** "开始传输": the host journals the receive from the code it came from. */
  begin(barcodeInfo: string, downloadFolder: string): Promise<void> {
    return this.keep((keeper, id) => keeper.beginReceive(id, barcodeInfo, downloadFolder));
  }

  /** "继续": the socket to the sender is open again; the host fetches what the receive still lacks. */
  resume(): Promise<void> {
    return this.keep((keeper, id) => keeper.resumeReceive(id));
  }

  /** The app reopened over a receive the host runs: it has been recording all along. */
  adoptRunning(): void {
    this.recordsInHost = true;
  }

  /** The user ended the receive: the host forgets it and deletes what is staged. */
  async end(): Promise<void> {
    const keeper = this.options.keeper;
    if (!keeper || !this.recordsInHost) return;
    const { engine, guarded } = this.options;
    await guarded('end receive', async () => keeper.endReceive(await engine.engineIdentity()));
  }

  /** What the host's journal knows of the receive goes into `tally`; files heard of again count once. */
  async seed(tally: ReceiveTally): Promise<void> {
    const keeper = this.options.keeper;
    const running = keeper
      ? await this.options.guarded('running receive', () => keeper.runningReceive())
      : null;
    if (running) seedTally(tally, running);
  }

  private async keep(hand: (keeper: ReceiveKeeper, engineId: number) => Promise<unknown>): Promise<void> {
    const keeper = this.options.keeper;
    if (!keeper) return;
    const { engine, guarded } = this.options;
    const kept = await guarded('keep receive', async () => hand(keeper, await engine.engineIdentity()));
    this.recordsInHost = kept !== null && kept !== false;
  }
}

function seedTally(tally: ReceiveTally, running: RunningReceive): void {
  // A sender that does not announce again on "继续" is held to its offer: the files the host kept.
  const offeredBytes = running.files.reduce((sum, file) => sum + file.size, 0);
  if (!tally.isAnnounced) tally.announce(running.announcedTotal ?? offeredBytes);
  for (const file of running.files) {
    const report = {
      filename: file.filename,
      path: '',
      count: 0,
      total: file.size,
      receiving: true,
      id: file.id,
    };
    tally.take({ ...report, completed: false, failed: false });
    if (file.state === 'offered') continue;
    const whole = file.state === 'whole';
    tally.take({ ...report, count: whole ? file.size : 0, completed: true, failed: !whole });
  }
  // Lists the host stored while no page followed: the receive counts them as stored.
  for (let list = 0; list < (running.listsStored ?? 0); list += 1) {
    tally.listStarted();
    tally.listEnded(true);
  }
}
