import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import type { StorageSpace } from '../../../src/engine/download/storage-space';
import { P2pConnection } from '../../../src/engine/p2p-connection';
import { MethodChannelP2pConnection } from '../../../src/engine/platform/method-channel-p2p-connection';
import type { EngineLimits } from '../../../src/engine/socket/engine-limits';
import type { EngineTimings } from '../../../src/engine/socket/engine-timings';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { freshLoopbackAddress, loopbackNetwork } from './loopback-network';
import { type NativeBridge, nativeBridge } from './native-bridge';

export const DOWNLOADS = '/storage/emulated/0/Download/transfer/';

/** One virtual phone of a test: a real engine over a temp storage folder and loopback sockets. */
export interface TestPhone {
  readonly engine: P2pConnection;
  readonly bridge: NativeBridge;
  readonly root: string;
  readonly handsetAddress: string;
  readonly logs: string[];
  readonly messages: string[];
  /** Every `onConnect` call, as "alias|address" on a host and "address" on a client. */
  readonly connects: string[];
  readonly updates: TransferUpdate[];
  /** Real path of a handset path on this phone. */
  real(handsetPath: string): string;
}

/** A world of phones that share one address map; `close` releases every engine and folder. */
export class PhoneWorld {
  readonly routes = new Map<string, string>();
  private readonly phones: TestPhone[] = [];

  phone(
    handsetAddress: string,
    options: {
      model?: string;
      limits?: Partial<EngineLimits>;
      timings?: Partial<EngineTimings>;
      space?: StorageSpace;
      reportsAddress?: boolean;
      /** Routes this phone alone takes, ahead of the shared ones (a proxy in front of a peer). */
      via?: Map<string, string>;
      /** "lan" for an engine between real computers: TLS, required token, port fallback. */
      pairingMode?: 'lab' | 'lan';
    } = {},
  ): TestPhone {
    this.routes.set(handsetAddress, freshLoopbackAddress());
    const root = mkdtempSync(path.join(tmpdir(), 'phone-'));
    const resolvePath = rootPathResolver(root);
    const bridge = nativeBridge();
    if (options.model !== undefined) bridge.replies.set('getPlatformModel', `model: ${options.model}`);
    const logs: string[] = [];
    const own = options.reportsAddress === false ? null : handsetAddress;
    const engine = new P2pConnection({
      platform: new MethodChannelP2pConnection(bridge.client),
      network: loopbackNetwork((address) => options.via?.get(address) ?? this.routes.get(address), own),
      resolvePath,
      log: (line) => logs.push(line),
      ...(options.limits ? { limits: options.limits } : {}),
      ...(options.timings ? { timings: options.timings } : {}),
      ...(options.space ? { space: options.space } : {}),
      ...(options.pairingMode ? { pairingMode: options.pairingMode } : {}),
    });
    const phone: TestPhone = {
      engine,
      bridge,
      root,
      handsetAddress,
      logs,
      messages: [],
      connects: [],
      updates: [],
      real: (handsetPath) => resolvePath(handsetPath) ?? '',
    };
    this.phones.push(phone);
    return phone;
  }

  /** Starts `phone` as the host at its address with the page's batch size. */
  async host(phone: TestPhone, maxConcurrentDownloads = 10): Promise<void> {
    const ok = await phone.engine.startSocket(
      DOWNLOADS,
      `/${phone.handsetAddress}`,
      maxConcurrentDownloads,
      (alias, address) => phone.connects.push(`${alias}|${address}`),
      (text) => phone.messages.push(text),
      (update) => phone.updates.push(update),
    );
    if (!ok) throw new Error('host did not start');
  }

  /** A group owner at 192.168.49.1 and a client at 192.168.49.2 that has joined it. */
  async pair(
    client: Parameters<PhoneWorld['phone']>[1] = {},
  ): Promise<{ host: TestPhone; client: TestPhone }> {
    const host = this.phone('192.168.49.1');
    const member = this.phone('192.168.49.2', client);
    await this.host(host);
    await this.join(member, host);
    return { host, client: member };
  }

  /** Connects `phone` as a client of `host` and waits until the host has accepted it. */
  async join(phone: TestPhone, host: TestPhone): Promise<void> {
    const before = host.engine.socketCount;
    const ok = await phone.engine.connectToSocket(
      DOWNLOADS,
      `/${host.handsetAddress}`,
      (address) => phone.connects.push(address),
      (text) => phone.messages.push(text),
      (update) => phone.updates.push(update),
    );
    if (!ok) throw new Error('client did not connect');
    await waitFor(() => host.engine.socketCount > before);
  }

  close(): void {
    for (const phone of this.phones) {
      phone.engine.dispose();
      phone.bridge.client.close();
      rmSync(phone.root, { recursive: true, force: true });
    }
  }
}

/** Waits until `check` holds, polling, for at most `limitMs`. */
export async function waitFor(check: () => boolean, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The ended report of every file on a phone, by id. */
export function endedReports(phone: TestPhone): Map<number, TransferUpdate> {
  return new Map(phone.updates.filter((u) => u.completed).map((u) => [u.id, u]));
}

/** Writes a file of `size` patterned bytes (or the given text) at a handset path of `phone`. */
export function putFile(phone: TestPhone, handsetPath: string, content: number | string): void {
  const real = phone.real(handsetPath);
  mkdirSync(path.dirname(real), { recursive: true });
  const data = typeof content === 'string' ? Buffer.from(content) : patterned(content);
  writeFileSync(real, data);
}

function patterned(size: number): Buffer {
  const data = Buffer.alloc(size);
  for (let i = 0; i + 4 <= size; i += 4096) data.writeUInt32LE(i >>> 0, i);
  return data;
}
