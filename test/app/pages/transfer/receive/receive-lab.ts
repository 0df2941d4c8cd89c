import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { vi } from 'vitest';
import { DBUtils } from '../../../../../src/app/db_manager/db-utils';
import { EventBus } from '../../../../../src/app/eventbus/event-bus';
import type { EventObj } from '../../../../../src/app/eventbus/event-obj';
import { ConnectQrCode } from '../../../../../src/app/pages/transfer/connect-qr-code';
import {
  kDiscoverEveryMs,
  kReconnectEveryMs,
  type TransReceiveOptions,
  TransReceiveState,
} from '../../../../../src/app/pages/transfer/receive/trans-receive-state';
import { P2pConnection, type TransferUpdate } from '../../../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../../../src/app/services/app-services';
import { RecordWriter } from '../../../../../src/app/utils/record-writer';
import { ChannelClient } from '../../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../../src/channel/channel-host';
import type { EventStream } from '../../../../../src/channel/event-stream';
import { createInProcessTransportPair } from '../../../../../src/channel/in-process-transport';
import { DOWNLOAD_FOLDER } from '../../../../../src/contracts/paths';
import { MigrationJournal } from '../../../../../src/device/journal/migration-journal';
import { MigrationKeeper } from '../../../../../src/device/journal/migration-keeper';
import { storeReceivedList } from '../../../../../src/device/journal/received-list-store';
import { serveMigration } from '../../../../../src/device/journal/serve-migration';
import { VirtualNetwork } from '../../../../../src/device/network/virtual-network';
import { serveWifiDirect } from '../../../../../src/device/wifi-direct/serve-wifi-direct';
import { type EngineService, serveEngine } from '../../../../../src/engine/engine-service';
import type { EngineObserver } from '../../../../../src/engine/service/engine-observer';
import { type PathResolver, rootPathResolver } from '../../../../../src/engine/storage/path-resolver';
import { LocalRadioLink } from '../../../../../src/radio/local-radio-link';
import { RadioMedium } from '../../../../../src/radio/radio-medium';
import { DATABASE_NAME } from '../../../../../src/records/db/record-schema';
import { serveRecords } from '../../../../../src/records/records-service';
import { RecordsStore } from '../../../../../src/records/records-store';
import { waitFor } from '../../../../engine/helpers/phones';

/** One phone of the lab: a device host with radio, engine and records, and its page's channel. */
export interface LabPhone {
  readonly name: string;
  readonly root: string;
  readonly page: ChannelClient;
  readonly service: EngineService;
  /** A further page on the same host, as a reloaded page connects again. */
  openPage(): ChannelClient;
  /** The real path of a handset path on this phone. */
  real(handsetPath: string): string;
}

/** The old phone with its group formed and its socket host up, as the sending page leaves it. */
export interface SendingPhone extends LabPhone {
  readonly engine: P2pConnection;
  readonly qrText: string;
  readonly heard: string[];
  readonly served: TransferUpdate[];
  /** Its own records, as the sending flow writes them. */
  readonly records: RecordWriter;
  /** Puts files of the given sizes in its storage; returns their handset paths. */
  putFiles(files: Record<string, number>): string[];
}

/** The new phone: its records, bus events and the receiving page's state under test. */
export interface ReceivingPhone extends LabPhone {
  readonly engine: P2pConnection;
  readonly dbUtils: DBUtils;
  readonly events: EventObj<unknown>[];
  readonly logs: string[];
  readonly toasts: string[];
  leaves: number;
  readonly databaseFile: string;
  /** The host's keeper of the receive, when the phone was made with one. */
  readonly keeper?: MigrationKeeper;
}

/** A keeper as the device host wires it: journal in the phone's folder, records in its database. */
function labKeeper(root: string, hostDb: RecordsStore, service: () => EngineService): MigrationKeeper {
  const records = async () => {
    await hostDb.initDB(path.join(root, 'databases'));
    return hostDb;
  };
  return new MigrationKeeper({
    journal: MigrationJournal.open(path.join(root, 'migration-journal.json'), () => {}),
    insertRecords: async (list) => {
      await (await records()).daoControlRecord.insert(list);
    },
    storeList: (list) =>
      storeReceivedList(list, { records, resolvePath: rootPathResolver(root), log: () => {} }),
    discardStaged: async () => {},
    disposeEngine: async (engineId) => {
      await service().dispose(engineId);
    },
    resumeDownloads: async () => 0,
    log: () => {},
  });
}

// Phones bind the fixed transfer port, so every phone gets a loopback address of its own: the second
// octet follows this process (other test runs on the machine use others), the rest counts on from a
// random start.
const processOctet = 20 + (process.pid % 200);
let nextAddress = Math.floor(Math.random() * 60_000);

function labLoopbackAddress(): string {
  let n = nextAddress++ % 65_000;
  // A last octet of 0 is skipped, not mapped onto 1, which the next address already has.
  if ((n & 255) === 0) n = nextAddress++ % 65_000;
  return `127.${processOctet}.${(n >> 8) & 255}.${n & 255}`;
}

export class ReceiveLab {
  readonly medium = new RadioMedium();
  private readonly cleanups: (() => Promise<void> | void)[] = [];

  async close(): Promise<void> {
    for (const cleanup of this.cleanups.splice(0).reverse()) await cleanup();
  }

  private async phone(
    name: string,
    resolve?: (base: PathResolver) => PathResolver,
    more?: (host: ChannelHost, root: string) => void,
    observer?: (root: string, service: () => EngineService) => EngineObserver,
  ): Promise<LabPhone> {
    const host = new ChannelHost();
    const network = new VirtualNetwork(labLoopbackAddress());
    const wifi = serveWifiDirect(host, {
      radio: new LocalRadioLink(this.medium),
      deviceName: name,
      model: `${name} Pro`,
      network,
    });
    await wifi.ready;
    const root = mkdtempSync(path.join(tmpdir(), 'receive-lab-'));
    const base = rootPathResolver(root);
    const resolvePath = resolve ? resolve(base) : base;
    const heard = observer?.(root, () => service);
    const service = serveEngine(host, {
      network,
      resolvePath,
      log: () => {},
      progressIntervalMs: 50,
      ...(heard ? { observer: heard } : {}),
    });
    more?.(host, root);
    const pages: ChannelClient[] = [];
    const openPage = (): ChannelClient => {
      const [hostEnd, pageEnd] = createInProcessTransportPair();
      host.serve(hostEnd);
      const client = new ChannelClient(pageEnd);
      pages.push(client);
      return client;
    };
    const page = openPage();
    this.cleanups.push(async () => {
      await service.disposeAll();
      for (const client of pages) client.close();
      rmSync(root, { recursive: true, force: true });
    });
    return { name, root, page, service, openPage, real: (p) => base(p) ?? '' };
  }

  /** The old phone after its QR page: group formed, socket host started, code built. */
  async sendingPhone(
    name = 'OldPhone',
    { startSocket = true } = {},
  ): Promise<SendingPhone & { startSocket(): Promise<boolean> }> {
    const hostDb = new RecordsStore();
    const phone = await this.phone(name, undefined, (host, root) =>
      serveRecords(host, hostDb, path.join(root, 'databases')),
    );
    this.cleanups.push(() => hostDb.close());
    const dbUtils = new DBUtils(new AppServices(phone.page).records);
    await dbUtils.initDB();
    const records = new RecordWriter({ dbUtils, bus: new EventBus() });
    const engine = new P2pConnection(new AppServices(phone.page));
    this.cleanups.push(() => engine.dispose());
    await engine.initialize();
    await engine.register();
    const formed = first(engine.streamWifiP2PInfo(), (info) => info.groupFormed);
    await engine.createGroup();
    const owner = (await formed).groupOwnerAddress;
    const group = await engine.groupInfo();
    const qrText = ConnectQrCode.build({
      groupOwnerAddress: owner,
      groupNetworkName: group?.groupNetworkName ?? '',
      deviceName: name,
      ipAddress: owner.replace('/', ''),
    });
    const heard: string[] = [];
    const served: TransferUpdate[] = [];
    const start = () =>
      engine.startSocket(
        DOWNLOAD_FOLDER,
        owner,
        3,
        () => {},
        (text) => heard.push(text),
        (update) => served.push(update),
      );
    if (startSocket && !(await start())) throw new Error(`${name}: the socket host did not start`);
    const putFiles = (files: Record<string, number>) =>
      Object.entries(files).map(([file, size]) => {
        const handset = `/storage/emulated/0/DCIM/${file}`;
        const real = phone.real(handset);
        mkdirSync(path.dirname(real), { recursive: true });
        writeFileSync(real, Buffer.alloc(size, 7));
        return handset;
      });
    return { ...phone, engine, qrText, heard, served, records, putFiles, startSocket: start };
  }

  /**
   * The new phone with its records file open. `unwritable` names received files its storage refuses,
   * so that their downloads fail.
   */
  async receivingPhone(
    name = 'NewPhone',
    unwritable: readonly string[] = [],
    { keeper = false } = {},
  ): Promise<ReceivingPhone> {
    const hostDb = new RecordsStore();
    let kept: MigrationKeeper | undefined;
    const phone = await this.phone(
      name,
      (base) => (p) => (unwritable.some((file) => p.endsWith(`/${file}`)) ? null : base(p)),
      (host, root) => {
        serveRecords(host, hostDb, path.join(root, 'databases'));
        if (kept) serveMigration(host, kept);
      },
      keeper
        ? (root, service) => {
            kept = labKeeper(root, hostDb, service);
            return kept;
          }
        : undefined,
    );
    this.cleanups.push(() => hostDb.close());
    const dbUtils = new DBUtils(new AppServices(phone.page).records);
    await dbUtils.initDB();
    const engine = new P2pConnection(new AppServices(phone.page));
    this.cleanups.push(() => engine.dispose());
    const events: EventObj<unknown>[] = [];
    return {
      ...phone,
      engine,
      dbUtils,
      events,
      logs: [],
      toasts: [],
      leaves: 0,
      databaseFile: path.join(phone.root, 'databases', DATABASE_NAME),
      ...(kept ? { keeper: kept } : {}),
    };
  }

  /** The receiving page's state on `phone` for a scanned code, started as the page starts it. */
  receivePage(
    phone: ReceivingPhone,
    barcodeInfo: string,
    extra: Partial<TransReceiveOptions> = {},
  ): TransReceiveState {
    const bus = new EventBus();
    bus.on().listen((event) => phone.events.push(event));
    const state = new TransReceiveState({
      barcodeInfo,
      connection: phone.engine,
      records: new RecordWriter({ dbUtils: phone.dbUtils, bus }),
      toast: (text) => phone.toasts.push(text),
      leave: () => {
        phone.leaves += 1;
      },
      log: (line) => phone.logs.push(line),
      ...extra,
    });
    this.cleanups.push(() => {
      if (!state.isClosed) {
        state.markClosed();
        return state.onClose();
      }
    });
    state.onInit();
    return state;
  }
}

export function first<T>(stream: EventStream<T>, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no matching event in time')), 5000);
    const subscription = stream.listen((value) => {
      if (!accept(value)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(value);
    });
  });
}

/** Leaves the page as the route removal does: closed first, then released. */
export async function leavePage(state: TransReceiveState): Promise<void> {
  state.markClosed();
  await state.onClose();
}

/** Rows of a records file, read as the test sees them. */
export function readRows<T>(databaseFile: string, sql: string): T[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * The page's periodic timers run on a fake clock (setInterval only), everything else on real time. Its
 * first discovery goes out before its registration is through, so the sender turns up on the first 4 s
 * repeat.
 */
export async function discoverAgain(state: TransReceiveState): Promise<void> {
  await waitFor(() => state.hasTimers);
  vi.advanceTimersByTime(kDiscoverEveryMs);
}

/**
 * Waits for the socket; a first attempt can miss while the group is still settling, and the page's
 * 6 s retry (run on the fake clock) takes it up again.
 */
export async function untilConnected(
  state: TransReceiveState,
  heard: () => boolean,
  logs: readonly string[] = [],
): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await waitFor(() => state.viewState === 2 && heard(), 3000);
      return;
    } catch {
      vi.advanceTimersByTime(kReconnectEveryMs);
    }
  }
  throw new Error(`not connected; page log: ${logs.join(' | ')}`);
}
