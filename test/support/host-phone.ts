import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { AppServices } from '../../src/app/services/app-services';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import type { Transport } from '../../src/channel/transport';
import {
  type HostServiceContext,
  type HostServices,
  registerHostServices,
} from '../../src/device/host-services';
import { loadPhoneProfile } from '../../src/device/profile/phone-profile';
import { phonePorts } from '../../src/phone/phone-ports';

/** What a test phone is made of: its profile settings, the other profile files and its storage. */
export interface HostPhoneSeed {
  /** profile.json; a Redmi K60 on SDK 33 with no permission answers unless given. */
  settings?: Record<string, unknown>;
  /** Other files of the profile folder ("contacts.json", "apps.json", …), written as JSON. */
  profileFiles?: Record<string, unknown>;
  /** Handset path → content, written into the phone's storage. */
  files?: Record<string, string | Buffer>;
  radioUrl?: HostServiceContext['radioUrl'];
  loopbackAddress?: HostServiceContext['loopbackAddress'];
  /** Sees the page's end of the link before the client takes it (to trace what crosses). */
  tapPageEnd?: (pageEnd: Transport) => void;
}

/**
 * One phone in this process, built from the real host wiring: every device service on a channel host,
 * a page's link to it, and the app's services over that link with the phone's own ports.
 */
export interface HostPhone {
  /** The phone's profile folder (profile.json, contacts.json, storage/, …). */
  readonly profileDirectory: string;
  readonly host: ChannelHost;
  readonly services: HostServices;
  readonly client: ChannelClient;
  readonly app: AppServices;
  /** The computer path of a handset path. */
  localPath(handsetPath: string): string;
  /** Writes a file into the phone's storage at a handset path; answers its computer path. */
  store(handsetPath: string, content: string | Buffer): string;
  /** The bytes of a file of the phone's storage. */
  read(handsetPath: string): Buffer;
  /** Makes this phone the one the app runs on. */
  attach(): AppServices;
  close(): Promise<void>;
}

const DEFAULT_SETTINGS = { deviceName: 'Redmi K60', model: '23013RK75C', sdkLevel: 33, permissions: {} };

export function startHostPhone(seed: HostPhoneSeed = {}): HostPhone {
  const base = mkdtempSync(join(tmpdir(), 'host-phone-'));
  writeFileSync(join(base, 'profile.json'), JSON.stringify({ ...DEFAULT_SETTINGS, ...seed.settings }));
  for (const [name, content] of Object.entries(seed.profileFiles ?? {})) {
    writeFileSync(join(base, name), JSON.stringify(content));
  }
  const host = new ChannelHost();
  const services = registerHostServices(host, {
    profile: loadPhoneProfile(base),
    radioUrl: seed.radioUrl,
    loopbackAddress: seed.loopbackAddress,
  });
  const localPath = (handsetPath: string): string => {
    const local = services.storage.resolve(handsetPath);
    if (local === null) throw new Error(`not a storage path: ${handsetPath}`);
    return local;
  };
  const store = (handsetPath: string, content: string | Buffer): string => {
    const local = localPath(handsetPath);
    mkdirSync(dirname(local), { recursive: true });
    writeFileSync(local, content);
    return local;
  };
  for (const [handsetPath, content] of Object.entries(seed.files ?? {})) store(handsetPath, content);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  seed.tapPageEnd?.(pageEnd);
  const client = new ChannelClient(pageEnd);
  const app = new AppServices(client, phonePorts(client));
  return {
    profileDirectory: base,
    host,
    services,
    client,
    app,
    localPath,
    store,
    read: (handsetPath) => readFileSync(localPath(handsetPath)),
    attach: () => AppServices.attach({ client, ports: phonePorts(client) }),
    close: async () => {
      client.close();
      await services.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}
