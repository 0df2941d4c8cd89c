import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DBUtils } from '../../../../src/app/db_manager/db-utils';
import { P2pConnection } from '../../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../../src/app/services/app-services';
import { ChannelClient } from '../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../src/channel/in-process-transport';
import { type HostServices, registerHostServices } from '../../../../src/device/host-services';
import { loadPhoneProfile } from '../../../../src/device/profile/phone-profile';
import type { PermissionAnswer } from '../../../../src/device/profile/profile-schema';
import { type RunningLabRadio, startLabRadioMedium } from '../../../../src/radio/lab-radio';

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
  const base = mkdtempSync(join(tmpdir(), 'connect-test-'));
  const settings = { deviceName: name, model: `${name} Pro`, sdkLevel: 33, permissions };
  writeFileSync(join(base, 'profile.json'), JSON.stringify(settings));
  const host = new ChannelHost();
  const services = registerHostServices(host, {
    profile: loadPhoneProfile(base),
    radioUrl: radio.url,
    loopbackAddress: randomLoopbackAddress(),
  });
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  const dbUtils = new DBUtils(new AppServices(client).records);
  await dbUtils.initDB();
  const engines: P2pConnection[] = [];
  const local = (handsetPath: string) => {
    const real = services.storage.resolve(handsetPath);
    if (real === null) throw new Error(`not a storage path: ${handsetPath}`);
    return real;
  };
  return {
    name,
    client,
    services,
    dbUtils,
    newEngine() {
      const engine = new P2pConnection(new AppServices(client));
      engines.push(engine);
      return engine;
    },
    store(handsetPath, size) {
      mkdirSync(dirname(local(handsetPath)), { recursive: true });
      writeFileSync(local(handsetPath), Buffer.alloc(size, 5));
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
      client.close();
      await services.close();
      rmSync(base, { recursive: true, force: true });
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
