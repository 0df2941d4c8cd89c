/*
 * Routes a tap on a send tile to a picker and stores the result in the cell for that kind of item.
 * Files go through the system picker, while apps and contacts come from the app's own pages as
 * text that is parsed first. App and contact results replace the earlier selection, whereas files
 * are added to it. Leaving a picker without a result keeps the selection as it was.
 */
import { type PermissionModel, PermissionModels } from '../../../plugin/permission-model';
import { PermissionsUtil } from '../../../plugin/permissions-util';
import { AppRoutes } from '../../../routes/app-routes';
import type { PickFilesOptions } from '../../../services/app-ports';
import { apkListProvider } from '../../../state/apk-list-provider';
import { AppCells } from '../../../state/app-cells';
import { contactListProvider } from '../../../state/contact-list-provider';
import { fileCheckedListProvider } from '../../../state/file-checked-list-provider';
import { Get } from '../../../toolkit/get';
import { type PickFiles, pickWithSystemPicker } from './app-file-picker';
import { onShowOpenSettingDialog } from './open-setting-dialog';
import { pickedFileRecord } from './picked-file-record';
import { appsFromPicker, contactsFromPicker } from './picker-results';

/** Tile positions of the send page. */
const APPS = 3;
const CONTACTS = 4;

/** What the system picker is opened with for each file tile. */
const FILE_PICKS: Readonly<Record<number, PickFilesOptions>> = {
  0: { type: 'image', allowMultiple: true },
  1: { type: 'video', allowMultiple: true },
  2: { type: 'custom', allowedExtensions: ['txt', 'pdf', 'doc', 'docx'], allowMultiple: false },
  5: { type: 'audio', allowMultiple: true },
};

/**
 * The tap on a send tile: asks for its permission, opens its picker and puts what comes back into the
 * selection. A refusal offers the settings; a cancelled picker changes nothing.
 */
export async function openFileChoose(
  position: number,
  pickFiles: PickFiles = pickWithSystemPicker,
): Promise<void> {
  // Apps open their page without a permission request here, unlike the other tiles.
  if (position === APPS) return chooseApps();
  if (position === CONTACTS) {
    if (await granted(PermissionModels.contacts)) await chooseContacts();
    return;
  }
  // A position with no entry gives undefined, so the check below ends the tap before any
  // permission is asked.
  const pick = FILE_PICKS[position];
  if (pick && (await granted(PermissionModels.storage))) await chooseFiles(pickFiles, pick);
}

/**
 * Turns the callback answer of `reqPermission` into a boolean to await. It starts as false, so a
 * callback that has not run by the time the request resolves counts as a refusal.
 */
async function granted(model: PermissionModel): Promise<boolean> {
  let result = false;
  await PermissionsUtil.reqPermission(
    (isGranted) => {
      result = isGranted;
    },
    onShowOpenSettingDialog,
    model,
  );
  return result;
}

async function chooseContacts(): Promise<void> {
  const text = await Get.toNamed(AppRoutes.chooseContactsPage);
  // Anything but text means the page closed without a choice, so the contacts chosen before stay.
  if (typeof text !== 'string') return;
  const contacts = contactsFromPicker(text);
  // Unreadable text is only logged; writing null would put a non-list into the cell.
  if (contacts === null) console.warn('contact picker: its result is not a contacts list');
  else AppCells.write(contactListProvider, contacts);
}

async function chooseApps(): Promise<void> {
  const text = await Get.toNamed(AppRoutes.chooseApkPage);
  if (typeof text !== 'string') return;
  const apps = appsFromPicker(text);
  // Same rule as for contacts: a failed parse keeps the apps chosen before.
  if (apps === null) console.warn('app picker: its result is not an apps list');
  else AppCells.write(apkListProvider, apps);
}

async function chooseFiles(pickFiles: PickFiles, options: PickFilesOptions): Promise<void> {
  const files = await pickFiles(options);
  if (files === null) return;
  // Appends through `update`, so pictures picked first stay when videos are picked next: 3 chosen
  // plus 2 picked gives 5, the new ones last.
  AppCells.update(fileCheckedListProvider, (chosen) => [...chosen, ...files.map(pickedFileRecord)]);
}
