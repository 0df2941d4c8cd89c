import type { ChannelClient } from '../../channel/channel-client';
import { createRemoteTwin } from '../../channel/remote-twin';
import type { ServiceOf } from '../../contracts/service-contract';
import { appsContract } from '../../contracts/services/apps-contract';
import { clipboardContract } from '../../contracts/services/clipboard-contract';
import { contactsBookContract } from '../../contracts/services/contacts-book-contract';
import { contactsContract } from '../../contracts/services/contacts-contract';
import { deviceInfoContract } from '../../contracts/services/device-info-contract';
import { installerContract } from '../../contracts/services/installer-contract';
import { migrationContract } from '../../contracts/services/migration-contract';
import { p2pEngineContract } from '../../contracts/services/p2p-engine-contract';
import { packageInfoContract } from '../../contracts/services/package-info-contract';
import { permissionContract } from '../../contracts/services/permission-contract';
import { preferencesContract } from '../../contracts/services/preferences-contract';
import { recordsContract } from '../../contracts/services/records-contract';
import { storageContract } from '../../contracts/services/storage-contract';
import { videoThumbnailContract } from '../../contracts/services/thumbnail-contract';
import type { AppPorts } from './app-ports';

/** What the phone hands the app when it mounts it: the link to its device host and its platform ports. */
export interface AppDevice {
  readonly client: ChannelClient;
  readonly ports: AppPorts;
}

/**
 * The app's one place of wiring: every remote twin of the device host's services is built here, over the
 * link the phone handed in, and pages take theirs from here. Only the native channels (ads, device
 * bridge, engine events) use `client` itself.
 */
export class AppServices {
  private static current: AppServices | null = null;

  readonly client: ChannelClient;
  private readonly platform: AppPorts | null;
  readonly apps: ServiceOf<typeof appsContract>;
  readonly clipboard: ServiceOf<typeof clipboardContract>;
  readonly contacts: ServiceOf<typeof contactsContract>;
  readonly contactsBook: ServiceOf<typeof contactsBookContract>;
  readonly deviceInfo: ServiceOf<typeof deviceInfoContract>;
  readonly installer: ServiceOf<typeof installerContract>;
  /** The device host's keeper of a migration in progress (journal, resume, discard). */
  readonly migration: ServiceOf<typeof migrationContract>;
  readonly p2pEngine: ServiceOf<typeof p2pEngineContract>;
  readonly packageInfo: ServiceOf<typeof packageInfoContract>;
  readonly permissions: ServiceOf<typeof permissionContract>;
  readonly preferences: ServiceOf<typeof preferencesContract>;
  readonly records: ServiceOf<typeof recordsContract>;
  /** How much the phone's storage can still take. */
  readonly storage: ServiceOf<typeof storageContract>;
  readonly videoThumbnails: ServiceOf<typeof videoThumbnailContract>;

  /** Tests of app logic that draws nothing may leave the ports out. */
  constructor(client: ChannelClient, ports: AppPorts | null = null) {
    this.client = client;
    this.platform = ports;
    this.apps = createRemoteTwin(client, appsContract);
    this.clipboard = createRemoteTwin(client, clipboardContract);
    this.contacts = createRemoteTwin(client, contactsContract);
    this.contactsBook = createRemoteTwin(client, contactsBookContract);
    this.deviceInfo = createRemoteTwin(client, deviceInfoContract);
    this.installer = createRemoteTwin(client, installerContract);
    this.migration = createRemoteTwin(client, migrationContract);
    this.p2pEngine = createRemoteTwin(client, p2pEngineContract);
    this.packageInfo = createRemoteTwin(client, packageInfoContract);
    this.permissions = createRemoteTwin(client, permissionContract);
    this.preferences = createRemoteTwin(client, preferencesContract);
    this.records = createRemoteTwin(client, recordsContract);
    this.storage = createRemoteTwin(client, storageContract);
    this.videoThumbnails = createRemoteTwin(client, videoThumbnailContract);
  }

  /** The phone's platform ports; throws when the app was started without them. */
  get ports(): AppPorts {
    if (!this.platform) throw new Error('this device has no platform ports (picker, camera, opener, views)');
    return this.platform;
  }

  /** The services of the device the app runs on; throws until the phone has handed it over. */
  static get instance(): AppServices {
    if (!AppServices.current) throw new Error('the device connection is not open yet');
    return AppServices.current;
  }

  static get isAttached(): boolean {
    return AppServices.current !== null;
  }

  /** Takes the phone's device (start-up; tests run the app against a host in the same process). */
  static attach(device: AppDevice): AppServices {
    AppServices.current = new AppServices(device.client, device.ports);
    return AppServices.current;
  }
}
