import type { ChannelHost } from '../channel/channel-host';
import { DBUtils } from '../records/db-utils';
import { serveRecords } from '../records/records-service';
import { serveDeviceBridge } from './device-bridge/device-bridge-service';
import { servePackageInfo } from './package-info/package-info-service';
import { PreferenceStore } from './preferences/preference-store';
import { servePreferences } from './preferences/preferences-service';
import type { PhoneProfile } from './profile/phone-profile';
import { StorageResolver } from './storage/storage-resolver';

/** What the services of one phone are built from. */
export interface HostServiceContext {
  profile: PhoneProfile;
  /** The lab's radio medium, when the phone lives in one. */
  radioUrl?: string;
}

/** The running services, for the parts of the host that serve files or stop them. */
export interface HostServices {
  storage: StorageResolver;
  preferences: PreferenceStore;
  /** Releases what the services hold (sockets, timers, open files). */
  close(): Promise<void>;
}

/** Registers every device service of the phone on its channel host; the one place they are wired. */
export function registerHostServices(host: ChannelHost, context: HostServiceContext): HostServices {
  const { profile } = context;
  const storage = new StorageResolver(profile.paths.storageRoot);
  const preferences = PreferenceStore.open(profile.paths.preferencesFile);

  servePreferences(host, preferences);
  servePackageInfo(host);
  serveDeviceBridge(host, { deviceName: profile.settings.deviceName });
  const closeRecords = registerRecords(host, profile);
  const closeRadio = registerWifiDirect(host, context);

  return {
    storage,
    preferences,
    close: async () => {
      await closeRadio();
      await closeRecords();
    },
  };
}

/**
 * The records database of the phone, in <profile>/databases; the page opens it with initDB. Each host
 * has its own DBUtils, so that several phones can run in one process (as app tests do).
 */
function registerRecords(host: ChannelHost, profile: PhoneProfile): () => Promise<void> {
  const dbUtils = new DBUtils();
  serveRecords(host, dbUtils, profile.paths.databaseDirectory);
  return () => dbUtils.close();
}

/**
 * The phone's Wi-Fi Direct service, a client of the lab's radio medium at `radioUrl`, and the virtual
 * network that follows its group. Not wired yet: the phone runs without a radio, and `radioUrl` waits here.
 */
function registerWifiDirect(_host: ChannelHost, _context: HostServiceContext): () => Promise<void> {
  return async () => {};
}
