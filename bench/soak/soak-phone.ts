import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { P2pConnection } from '../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../src/app/services/app-services';
import { ChannelClient } from '../../src/channel/channel-client';
import { ReconnectingTransport } from '../../src/channel/reconnecting-transport';
import { WebSocketTransport } from '../../src/channel/websocket-transport';
import { CHANNEL_PATH } from '../../src/contracts/paths';
import { StorageResolver } from '../../src/device/storage/storage-resolver';
import { type PhoneProcess, startPhoneProcess } from '../../src/lab/phone-process';

/** One phone of the soak: its device host process (restarted by the lab's supervisor) and a channel to it. */
export interface SoakPhone {
  readonly name: string;
  /** The phone's own 127.x.y.z, where its servers listen. */
  readonly loopbackAddress: string;
  readonly process: PhoneProcess;
  readonly storage: StorageResolver;
  readonly profile: string;
  services: AppServices;
  /** A fresh engine of this phone's host. */
  engine(): P2pConnection;
  /** Resolves on the next time the channel is back after its host went away. */
  reconnected(): Promise<void>;
  close(): void;
}

function openSocket(url: string): Promise<WebSocketTransport> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(new WebSocketTransport(socket)));
    socket.once('error', reject);
  });
}

/** Starts a phone from a minimal profile in a temp folder, on the radio at `radioUrl`. */
export async function startSoakPhone(
  name: string,
  radioUrl: string,
  loopbackAddress: string,
  log: (line: string) => void,
): Promise<SoakPhone> {
  const base = mkdtempSync(join(tmpdir(), `soak-${name}-`));
  const profile = join(base, 'profile');
  const app = join(base, 'app');
  mkdirSync(app, { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>soak</title>');
  mkdirSync(join(profile, 'storage', 'emulated', '0'), { recursive: true });
  writeFileSync(
    join(profile, 'profile.json'),
    JSON.stringify({ deviceName: name, model: `${name} M`, sdkLevel: 33 }),
  );
  const process = await startPhoneProcess({
    name,
    profileDirectory: profile,
    port: 0,
    appDirectory: app,
    radioUrl,
    loopbackAddress,
    log,
    readyTimeoutMs: 60_000,
  });
  const url = `${process.url.replace('http:', 'ws:').replace(/\/$/, '')}${CHANNEL_PATH}`;
  const transport = await ReconnectingTransport.connect({ open: () => openSocket(url), firstDelayMs: 100 });
  const client = new ChannelClient(transport);
  const waiters: (() => void)[] = [];
  client.onReconnect(() => {
    for (const waiter of waiters.splice(0)) waiter();
  });
  const services = new AppServices(client);
  return {
    name,
    loopbackAddress,
    process,
    profile,
    storage: new StorageResolver(join(profile, 'storage')),
    services,
    engine: () => new P2pConnection(services),
    reconnected: () => new Promise((resolve) => waiters.push(resolve)),
    close: () => client.close(),
  };
}
