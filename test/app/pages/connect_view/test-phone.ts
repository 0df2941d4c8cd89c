import { readFileSync } from 'node:fs';
import { DBUtils } from '../../../../src/app/db_manager/db-utils';
import { P2pConnection } from '../../../../src/app/peer_link/p2p-connection';
import type { ChannelClient } from '../../../../src/channel/channel-client';
import type { HostServices } from '../../../../src/device/host-services';
import type { PermissionAnswer } from '../../../../src/device/profile/profile-schema';
import { type RunningLabRadio, startLabRadioMedium } from '../../../../src/radio/lab-radio';
import { startHostPhone } from '../../../support/host-phone';

/** One whole phone of the lab in this process: every device service, and its page's channel. */
export interface TestPhone {
  readonly name: string;
  readonly client: ChannelClient;
  readonly services: HostServices;
  readonly dbUtils: DBUtils;
  /** An engine of this phone's page, released with the phone. */
  newEngine(): P2pConnection;
  /** Writes a file of `size` bytes at a handset path. */
  store(handsetPath: string, size: number): void;
  /** The bytes at a handset path, null when there is no such file. */
  read(handsetPath: string): Buffer | null;
  close(): Promise<void>;
}

/** A loopback address of its own, so the transfer port of phones in parallel tests never clashes. */
function randomLoopbackAddress(): string {
  const part = () => 1 + Math.floor(Math.random() * 254);
  return `127.${part()}.${part()}.${part()}`;
}

/** The lab's radio medium, served on loopback for the phones of one test file. */
export function startRadio(): Promise<RunningLabRadio> {
  return startLabRadioMedium();
}

export async function startTestPhone(
  radio: RunningLabRadio,
  name: string,
  permissions: Record<string, PermissionAnswer> = {},
): Promise<TestPhone> {
  const phone = startHostPhone({
    settings: { deviceName: name, model: `${name} Pro`, sdkLevel: 33, permissions },
    radioUrl: radio.url,
    loopbackAddress: randomLoopbackAddress(),
  });
  const { client, services } = phone;
  const dbUtils = new DBUtils(phone.app.records);
  await dbUtils.initDB();
  const engines: P2pConnection[] = [];
  const local = phone.localPath;
  return {
    name,
    client,
    services,
    dbUtils,
    newEngine() {
      const engine = new P2pConnection(phone.app);
      engines.push(engine);
      return engine;
    },
    store(handsetPath, size) {
      phone.store(handsetPath, Buffer.alloc(size, 5));
    },
    read(handsetPath) {
      try {
        return readFileSync(local(handsetPath));
      } catch {
        return null;
      }
    },
    async close() {
      for (const engine of engines) await engine.dispose();
      await phone.close();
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
