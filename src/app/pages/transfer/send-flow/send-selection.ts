import type { ApkRecordBean } from '../../../../contracts/model/apk-record-bean';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';

/** What the user chose on the send page, as `startSend` hands it to the receiving phone. */
export interface SendSelection {
  /** Byte total of the chosen files. */
  readonly total: number;
  readonly apps: readonly ApkRecordBean[];
  readonly contacts: readonly ContactsRecordBean[];
  /** Handset paths of the chosen files. */
  readonly paths: readonly string[];
}
