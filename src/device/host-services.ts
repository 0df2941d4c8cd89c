import type { ChannelHost } from '../channel/channel-host';
import { serveEngine } from '../engine/engine-service';
import { LanRadio } from '../radio/lan/lan-radio';
import { LocalRadioLink } from '../radio/local-radio-link';
import type { RadioLink } from '../radio/radio-link';
import { RadioMedium } from '../radio/radio-medium';
import { DBUtils } from '../records/db-utils';
import { serveRecords } from '../records/records-service';
import { loadAdSettings } from './ads/ad-settings';
import { serveAdSdk } from './ads/serve-ad-sdk';
import { serveInstalledApps } from './apps/serve-installed-apps';
import { serveContacts } from './contacts/serve-contacts';
import { serveDeviceBridge } from './device-bridge/device-bridge-service';
import { serveDeviceInfo } from './device-info/device-info-service';
import { serveFileOpener } from './file-opener/file-opener-service';
import { VirtualNetwork } from './network/virtual-network';
import { servePackageInfo } from './package-info/package-info-service';
import { servePermissions } from './permissions/serve-permissions';
import { servePicker } from './picker/serve-picker';
import { PreferenceStore } from './preferences/preference-store';
import { servePreferences } from './preferences/preferences-service';
import type { PhoneProfile } from './profile/phone-profile';
import { StorageResolver } from './storage/storage-resolver';
import { serveVideoThumbnails } from './thumbnails/video-thumbnail-service';
import { serveWifiDirect } from './wifi-direct/serve-wifi-direct';
import type { WifiDirectService } from './wifi-direct/wifi-direct-service';

/** Where a phone's handset addresses lead when the lab gave it no loopback address of its own. */
const DEVICE_LOOPBACK = '127.0.0.1';

/** What the services of one phone are built from. */
export interface HostServiceContext {
  profile: PhoneProfile;
  /** The lab's radio medium, when the phone lives in one. */
  radioUrl?: string;
  /** The phone's own loopback address; handset addresses of its group lead to its peers' ones. */
  loopbackAddress?: string;
  /**
   * This computer's address on a real network shared with the other phone: the LAN radio replaces the
   * lab's medium, the address map is the identity, and the transfer link is paired and TLS.
   */
  lanAddress?: string;
}

/** The running services, for the parts of the host that serve files or stop them. */
export interface HostServices {
  storage: StorageResolver;
  preferences: PreferenceStore;
  /** The phone's network as its engine sees it: handset addresses inside a group. */
  network: VirtualNetwork;
  /** Releases what the pages left running (engines with their servers and timers) once none is open. */
  releasePageResources(): Promise<void>;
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
  serveDeviceInfo(host, profile.settings);
  serveVideoThumbnails(host, storage.resolvePath);
  serveFileOpener(host, storage.resolvePath);
  servePicker(host, storage);
  serveContacts(host, profile);
  serveInstalledApps(host, profile);
  const permissions = servePermissions(host, profile);
  const ads = serveAdSdk(host, loadAdSettings(profile));
  const closeRecords = registerRecords(host, profile);
  const lan = context.lanAddress;
  const network = new VirtualNetwork(lan ?? context.loopbackAddress ?? DEVICE_LOOPBACK);
  const wifiDirect = registerWifiDirect(host, context, network);
  const engines = serveEngine(host, {
    network,
    resolvePath: storage.resolvePath,
    // On a real network the phone's own address is the one it shares with the other computer.
    ...(lan ? { pairingMode: 'lan' as const, ownAddress: () => lan } : {}),
  });

  return {
    storage,
    preferences,
    network,
    releasePageResources: () => engines.disposeAll(),
    close: async () => {
      await engines.disposeAll();
      permissions.close();
      ads.close();
      await wifiDirect.close();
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
 * The phone's Wi-Fi Direct service, a client of the lab's radio medium at `radioUrl`, with the virtual
 * network that follows its group. A phone started on its own gets a medium of its own: it answers every
 * radio call, but finds nobody.
 */
function registerWifiDirect(
  host: ChannelHost,
  context: HostServiceContext,
  network: VirtualNetwork,
): WifiDirectService {
  return serveWifiDirect(host, {
    radio: radioOf(context),
    deviceName: context.profile.settings.deviceName,
    model: context.profile.settings.model,
    network,
  });
}

/** The LAN radio between computers, the lab's medium at its URL, or a medium of the phone's own. */
function radioOf(context: HostServiceContext): RadioLink | string {
  if (context.lanAddress) return new LanRadio({ address: context.lanAddress });
  return context.radioUrl ?? new LocalRadioLink(new RadioMedium());
}
