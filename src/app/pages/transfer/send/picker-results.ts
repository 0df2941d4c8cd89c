import type { ApkRecordBean } from '../../../../contracts/model/apk-record-bean';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import { TransferMessage } from '../transfer-message';

/** The contact picker's result text as the contact selection; null when it is not a contacts list. */
export function contactsFromPicker(text: string): ContactsRecordBean[] | null {
  const entries = TransferMessage.parseContactsList(text);
  return (
    entries?.map((entry) => ({
      connectsName: entry.connectsName,
      connectsPhone: entry.connectsPhone,
      firstLetter: entry.firstLetter,
      isChecked: false,
      connectsType: 1,
    })) ?? null
  );
}

/** The app picker's result text as the app selection; null when it is not an apps list. */
export function appsFromPicker(text: string): ApkRecordBean[] | null {
  const entries = TransferMessage.parseApksList(text);
  return (
    entries?.map((entry) => ({
      apkPackageName: entry.apkPackageName,
      apkName: entry.apkName,
      apkPath: entry.apkPath,
      apkType: 1,
    })) ?? null
  );
}
