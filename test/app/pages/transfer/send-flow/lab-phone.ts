import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DBUtils } from '../../../../../src/app/db_manager/db-utils';
import { EventBus } from '../../../../../src/app/eventbus/event-bus';
import { P2pConnection } from '../../../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../../../src/app/services/app-services';
import { RecordWriter } from '../../../../../src/app/utils/record-writer';
import { ChannelClient } from '../../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../../src/channel/in-process-transport';
import { serveDeviceBridge } from '../../../../../src/device/device-bridge/device-bridge-service';
import { VirtualNetwork } from '../../../../../src/device/network/virtual-network';
import { serveWifiDirect } from '../../../../../src/device/wifi-direct/serve-wifi-direct';
import type { WifiDirectService } from '../../../../../src/device/wifi-direct/wifi-direct-service';
import { type EngineService, serveEngine } from '../../../../../src/engine/engine-service';
import { rootPathResolver } from '../../../../../src/engine/storage/path-resolver';
import { LocalRadioLink } from '../../../../../src/radio/local-radio-link';
import type { RadioMedium } from '../../../../../src/radio/radio-medium';
import { serveRecords } from '../../../../../src/records/records-service';
import { RecordsStore } from '../../../../../src/records/records-store';

/** A phone of a test: a device host with radio, engine, device bridge and records file, and its page's client. */
export interface LabPhone {
  readonly client: ChannelClient;
  /** Where this phone's servers really listen. */
  readonly loopbackAddress: string;
  readonly wifi: WifiDirectService;
  readonly dbUtils: DBUtils;
  readonly bus: EventBus;
  readonly writer: RecordWriter;
  /** Engines the test made for this phone's page; released by `close`. */
  readonly engines: P2pConnection[];
  newEngine(): P2pConnection;
  /** Writes a file of `size` bytes at a handset path of this phone. */
  store(handsetPath: string, size: number): void;
  /** Removes the file at a handset path of this phone. */
  remove(handsetPath: string): void;
  close(): Promise<void>;
}

/**
 * A loopback address of its own for each phone: the servers bind the fixed transfer port, so phones of
 * test files running side by side must never share an address.
 */
function randomLoopbackAddress(): string {
  const part = () => 1 + Math.floor(Math.random() * 254);
  return `127.${part()}.${part()}.${part()}`;
}

export async function labPhone(
  medium: RadioMedium,
  deviceName: string,
  options: { wifiEnabled?: boolean } = {},
): Promise<LabPhone> {
  const root = mkdtempSync(path.join(tmpdir(), 'send-flow-'));
  const host = new ChannelHost();
  const loopbackAddress = randomLoopbackAddress();
  const network = new VirtualNetwork(loopbackAddress);
  const wifi = serveWifiDirect(host, {
    radio: new LocalRadioLink(medium),
    deviceName,
    model: `${deviceName} Pro`,
    network,
    ...(options.wifiEnabled === undefined ? {} : { wifiEnabled: options.wifiEnabled }),
  });
  await wifi.ready;
  const resolvePath = rootPathResolver(path.join(root, 'storage'));
  const engines: EngineService = serveEngine(host, { network, resolvePath, log: () => {} });
  serveDeviceBridge(host, { deviceName });
  const hostDb = new RecordsStore();
  serveRecords(host, hostDb, path.join(root, 'databases'));
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  const dbUtils = new DBUtils(new AppServices(client).records);
  await dbUtils.initDB();
  const bus = new EventBus();
  const made: P2pConnection[] = [];
  return {
    client,
    loopbackAddress,
    wifi,
    dbUtils,
    bus,
    writer: new RecordWriter({ dbUtils, bus }),
    engines: made,
    newEngine() {
      const engine = new P2pConnection(new AppServices(client));
      made.push(engine);
      return engine;
    },
    store(handsetPath, size) {
      const real = resolvePath(handsetPath);
      if (real === null) throw new Error(`not a storage path: ${handsetPath}`);
      mkdirSync(path.dirname(real), { recursive: true });
      writeFileSync(real, Buffer.alloc(size, 7));
    },
    remove(handsetPath) {
      rmSync(resolvePath(handsetPath) ?? '', { force: true });
    },
    async close() {
      for (const engine of made) await engine.dispose();
      await engines.disposeAll();
      await wifi.close();
      client.close();
      await hostDb.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds, polling, for at most `limitMs`. */
export async function eventually(check: () => boolean, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
