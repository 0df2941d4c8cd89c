import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { ChannelHost } from '../channel/channel-host';
import { formatFileTime } from '../contracts/model/file-record-of';
import { RecordDirection } from '../contracts/model/record-codes';
import { RecordsNotOpenError } from '../contracts/model/records-not-open-error';
import { downloadLaneCount } from '../engine/download/download-lanes';
import { discardStaging } from '../engine/download/staging';
import { type EngineService, serveEngine } from '../engine/engine-service';
import { LanRadio } from '../radio/lan/lan-radio';
import { LocalRadioLink } from '../radio/local-radio-link';
import type { RadioLink } from '../radio/radio-link';
import { RadioMedium } from '../radio/radio-medium';
import { serveRecords } from '../records/records-service';
import { RecordsStore } from '../records/records-store';
import { loadAdSettings } from './ads/ad-settings';
import { serveAdSdk } from './ads/serve-ad-sdk';
import { InstalledAppsStore } from './apps/installed-apps-store';
import { serveInstalledApps } from './apps/serve-installed-apps';
import { serveClipboard } from './clipboard/serve-clipboard';
import { serveContacts } from './contacts/serve-contacts';
import { serveDeviceBridge } from './device-bridge/device-bridge-service';
import { serveDeviceInfo } from './device-info/device-info-service';
import { serveFileOpener } from './file-opener/file-opener-service';
import { gatheredEngineLog } from './gathered-engine-log';
import { serveInstaller } from './installer/serve-installer';
import { MigrationJournal } from './journal/migration-journal';
import { MigrationKeeper } from './journal/migration-keeper';
import { OfferKeeper } from './journal/offer-keeper';
import { storeReceivedList } from './journal/received-list-store';
import { serveMigration } from './journal/serve-migration';
import { VirtualNetwork } from './network/virtual-network';
import { servePackageInfo } from './package-info/package-info-service';
import { servePermissions } from './permissions/serve-permissions';
import { servePicker } from './picker/serve-picker';
import { PreferenceStore } from './preferences/preference-store';
import { servePreferences } from './preferences/preferences-service';
import type { PhoneProfile } from './profile/phone-profile';
import { serveStorage } from './storage/serve-storage';
import { StorageResolver } from './storage/storage-resolver';
import { PhoneStorageSpace } from './storage/storage-space';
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
  const space = new PhoneStorageSpace(profile.paths.storageRoot, profile.settings.storageCapacity);
  const preferences = PreferenceStore.open(profile.paths.preferencesFile);

  servePreferences(host, preferences);
  serveStorage(host, space);
  serveClipboard(host, profile.paths.clipboardFile);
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
  const records = registerRecords(host, profile);
  const lan = context.lanAddress;
  const network = new VirtualNetwork(lan ?? context.loopbackAddress ?? DEVICE_LOOPBACK);
  const wifiDirect = registerWifiDirect(host, context, network);
  const { keeper, offers } = registerMigrationKeeper(host, profile, storage, records.dbUtils, () => engines);
  const engines = serveEngine(host, {
    network,
    downloadLanes: downloadLaneCount(),
    log: gatheredEngineLog,
    resolvePath: storage.resolvePath,
    space: { freeBytes: () => space.freeBytes() },
    observer: {
      transferUpdate: (id, update) => {
        keeper.transferUpdate(id, update);
        offers.fileServed(update);
      },
      message: (id, text) => keeper.message(id, text),
      socketStarted: (id) => offers.socketStarted(id),
      disposed: (id) => keeper.disposed(id),
    },
    journal: (id) => ({
      queued: (entries) => keeper.queued(id, entries),
      arrivedBefore: (fileId) => keeper.arrivedBefore(fileId),
      offered: (files) => offers.offered(files),
    }),
    // On a real network the phone's own address is the one it shares with the other computer.
    ...(lan ? { pairingMode: 'lan' as const, ownAddress: () => lan } : {}),
  });

  return {
    storage,
    preferences,
    network,
    releasePageResources: () => {
      // A receive still running goes on without its page; the keeper releases its engine at the end.
      keeper.pageGone();
      return engines.disposeAll((id) => keeper.keeps(id));
    },
    close: async () => {
      await engines.disposeAll();
      permissions.close();
      installer.close();
      ads.close();
      await wifiDirect.close();
      await records.close();
    },
  };
}

/**
 * The keeper of the phone's migration: its journal in the profile, the records it writes itself, and
 * the engines it keeps running when the page goes.
 */
function registerMigrationKeeper(
  host: ChannelHost,
  profile: PhoneProfile,
  storage: StorageResolver,
  dbUtils: RecordsStore,
  engines: () => EngineService,
): { keeper: MigrationKeeper; offers: OfferKeeper } {
  const journal = MigrationJournal.open(join(profile.paths.root, 'migration-journal.json'));
  const keeper = new MigrationKeeper({
    journal,
    insertRecords: (records) => {
      // Stored before this returns when the database is open (its statements run synchronously), so
      // that the records are in before the journal says the files ended: a kill in between loses neither.
      try {
        return dbUtils.daoControlRecord.insert(records);
      } catch (error) {
        if (!(error instanceof RecordsNotOpenError)) return Promise.reject(error);
      }
      return dbUtils
        .initDB(profile.paths.databaseDirectory)
        .then(() => dbUtils.daoControlRecord.insert(records));
    },
    recordedSince: async (sinceMs) => {
      await dbUtils.initDB(profile.paths.databaseDirectory);
      return dbUtils.daoControlRecord.pathsRecordedSince(
        RecordDirection.received,
        formatFileTime(new Date(sinceMs)),
      );
    },
    discardStaged: async (downloadPath) => {
      discardStaging(downloadPath, storage.resolvePath);
    },
    disposeEngine: async (engineId) => {
      await engines().dispose(engineId);
    },
    storeList: (list) =>
      storeReceivedList(list, {
        records: async () => {
          await dbUtils.initDB(profile.paths.databaseDirectory);
          return dbUtils;
        },
        resolvePath: storage.resolvePath,
      }),
    wholeOnDisk: (handsetPath, size) => fileSize(storage.resolve(handsetPath)) === size,
    resumeDownloads: async (engineId, files) =>
      (await engines().engine(engineId)?.resumeDownloads(files)) ?? 0,
  });
  const offers = new OfferKeeper(
    journal,
    (engineId, files) => engines().engine(engineId)?.restoreOffer(files) ?? 0,
  );
  serveMigration(host, keeper);
  return { keeper, offers };
}

/**
 * The records database of the phone, in <profile>/databases; the page opens it with initDB. Each host
 * has its own RecordsStore, so that several phones can run in one process (as app tests do).
 */
function fileSize(real: string | null): number {
  try {
    return real === null ? -1 : statSync(real).size;
  } catch {
    return -1;
  }
}

function registerRecords(
  host: ChannelHost,
  profile: PhoneProfile,
): { dbUtils: RecordsStore; close: () => Promise<void> } {
  const dbUtils = new RecordsStore();
  serveRecords(host, dbUtils, profile.paths.databaseDirectory);
  return { dbUtils, close: () => dbUtils.close() };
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
