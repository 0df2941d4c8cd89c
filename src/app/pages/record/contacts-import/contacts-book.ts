import type { ServiceOf } from '../../../../contracts/service-contract';
import type { contactsBookContract } from '../../../../contracts/services/contacts-book-contract';
import { PermissionModels } from '../../../plugin/permission-model';
import { PermissionsUtil } from '../../../plugin/permissions-util';
import { AppServices } from '../../../services/app-services';
import type { ImportContactsDeps } from './import-contacts';

/** The phone's address book writer and vCard export. */
export function contactsBook(): ServiceOf<typeof contactsBookContract> {
  return AppServices.instance.contactsBook;
}

const importModel = {
  ...PermissionModels.contacts,
  description: '申请通讯录权限，用于把收到的联系人导入通讯录',
};

/**
 * The contacts permission as the import asks for it. A status that lets the permission helper stop
 * without an answer (restricted on the first request) counts as not granted, so no tap goes unanswered.
 */
export async function contactsGranted(): Promise<boolean> {
  let granted = false;
  await PermissionsUtil.reqPermission(
    (result) => {
      granted = result;
    },
    undefined,
    importModel,
  );
  return granted;
}

/** The import as the pages run it, on the phone's own services. */
export function phoneImportDeps(): ImportContactsDeps {
  return { book: contactsBook(), contactsGranted };
}
