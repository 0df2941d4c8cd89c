import type { ChannelHost } from '../channel/channel-host';
import { serveEngine } from '../engine/engine-service';
import { LocalRadioLink } from '../radio/local-radio-link';
import { RadioMedium } from '../radio/radio-medium';
import { DBUtils } from '../records/db-utils';
import { serveRecords } from '../records/records-service';
import { loadAdSettings } from './ads/ad-settings';
import { serveAdSdk } from './ads/serve-ad-sdk';
import { InstalledAppsStore } from './apps/installed-apps-store';
import { serveInstalledApps } from './apps/serve-installed-apps';
import { serveContacts } from './contacts/serve-contacts';
import { serveDeviceBridge } from './device-bridge/device-bridge-service';
import { serveDeviceInfo } from './device-info/device-info-service';
import { serveFileOpener } from './file-opener/file-opener-service';
import { serveInstaller } from './installer/serve-installer';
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
  const permissions = servePermissions(host, profile);
  serveContacts(host, profile, {
    resolvePath: storage.resolvePath,
    contactsGranted: () => permissions.status('contacts') === 'granted',
  });
  const apps = new InstalledAppsStore(profile.paths.appsFile, () => profile.apps());
  serveInstalledApps(host, apps);
  const installer = serveInstaller(host, storage.resolvePath, apps);
  const ads = serveAdSdk(host, loadAdSettings(profile));
  const closeRecords = registerRecords(host, profile);
  const network = new VirtualNetwork(context.loopbackAddress ?? DEVICE_LOOPBACK);
  const wifiDirect = registerWifiDirect(host, context, network);
  const engines = serveEngine(host, { network, resolvePath: storage.resolvePath });

  return {
    storage,
    preferences,
    network,
    releasePageResources: () => engines.disposeAll(),
    close: async () => {
      await engines.disposeAll();
      permissions.close();
      installer.close();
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
    radio: context.radioUrl ?? new LocalRadioLink(new RadioMedium()),
    deviceName: context.profile.settings.deviceName,
    model: context.profile.settings.model,
    network,
  });
}
