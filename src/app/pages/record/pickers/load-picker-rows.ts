import { createRemoteTwin } from '../../../../channel/remote-twin';
import { appsContract, type InstalledApp } from '../../../../contracts/services/apps-contract';
import { contactsContract, type DeviceContact } from '../../../../contracts/services/contacts-contract';
import { DeviceConnection } from '../../../plugin/device-connection';

/** All installed user apps, with and without a launcher entry; the icons come along but are not shown. */
export function loadInstalledApps(): Promise<InstalledApp[]> {
  return createRemoteTwin(DeviceConnection.client, appsContract).getInstalledApps({
    excludeSystemApps: true,
    withIcon: true,
    onlyAppsWithLaunchIntent: false,
  });
}

/** Every contact of the phone, in the reader's order. */
export function loadContacts(): Promise<DeviceContact[]> {
  return createRemoteTwin(DeviceConnection.client, contactsContract).getContacts();
}
