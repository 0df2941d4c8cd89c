/*
 * Starts a complete device host for one test, with its profile and storage on disk in a temp
 * folder and a page's client joined to it in process. The profile files are written first, then
 * loaded and handed to the services, and last the two transport ends are connected. Test files go
 * in and out through the same storage resolver that the services expose, so a test speaks in
 * handset paths. The caller owns the phone and has to close it, which also deletes the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { type HostServices, registerHostServices } from '../../../src/device/host-services';
import { loadPhoneProfile } from '../../../src/device/profile/phone-profile';

/** One phone's device host, wired as in the lab, in a temp folder, with a page's client on it. */
export interface HostPhone {
  profileDirectory: string;
  client: ChannelClient;
  services: HostServices;
  /** Writes a file into the phone's storage at a handset path. */
  store(handsetPath: string, content: string | Buffer): void;
  /** The bytes of a file of the phone's storage. */
  read(handsetPath: string): Buffer;
  close(): Promise<void>;
}

export interface HostPhoneFiles {
  permissions?: Record<string, string>;
  contacts?: unknown;
  apps?: unknown;
}

export function startHostPhone(files: HostPhoneFiles = {}): HostPhone {
  const base = mkdtempSync(join(tmpdir(), 'host-phone-'));
  const profileDirectory = join(base, 'profile');
  mkdirSync(profileDirectory, { recursive: true });
  const settings = {
    deviceName: 'Xiaomi 14',
    model: '23127PN0CC',
    sdkLevel: 34,
    permissions: files.permissions ?? {},
  };
  writeFileSync(join(profileDirectory, 'profile.json'), JSON.stringify(settings));
  // Without given contacts no file is written at all, which is a different start from a file
  // holding an empty list.
  if (files.contacts !== undefined)
    writeFileSync(join(profileDirectory, 'contacts.json'), JSON.stringify(files.contacts));
  if (files.apps !== undefined)
    writeFileSync(join(profileDirectory, 'apps.json'), JSON.stringify(files.apps));
  const host = new ChannelHost();
  // Loading comes after the writes above, since the profile is built from what lies in the folder
  // at this moment.
  const services = registerHostServices(host, { profile: loadPhoneProfile(profileDirectory) });
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  const local = (handsetPath: string) => {
    const path = services.storage.resolve(handsetPath);
    // Turns the resolver's null into an error, so that a mistyped path fails the test at once.
    if (path === null) throw new Error(`not a storage path: ${handsetPath}`);
    return path;
  };
  return {
    profileDirectory,
    client,
    services,
    store: (handsetPath, content) => {
      // Creates missing parents first, as writing a file does not; an existing folder is left as
      // it is.
      mkdirSync(dirname(local(handsetPath)), { recursive: true });
      writeFileSync(local(handsetPath), content);
    },
    read: (handsetPath) => readFileSync(local(handsetPath)),
    close: async () => {
      client.close();
      await services.close();
      // Comes last, once the services have finished closing, so the folder does not vanish under
      // them.
      rmSync(base, { recursive: true, force: true });
    },
  };
}
