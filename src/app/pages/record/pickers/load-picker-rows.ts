import type { InstalledApp } from '../../../../contracts/services/apps-contract';
import type { DeviceContact } from '../../../../contracts/services/contacts-contract';
import { AppServices } from '../../../services/app-services';

/** All installed user apps, with and without a launcher entry; the icons come along but are not shown. */
export function loadInstalledApps(): Promise<InstalledApp[]> {
  return AppServices.instance.apps.getInstalledApps({
    excludeSystemApps: true,
    withIcon: true,
    onlyAppsWithLaunchIntent: false,
  });
}

/** Every contact of the phone, in the reader's order. */
export function loadContacts(): Promise<DeviceContact[]> {
  return AppServices.instance.contacts.getContacts();
}
