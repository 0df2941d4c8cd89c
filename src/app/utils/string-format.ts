import type { ApkRecordBean } from '../../contracts/model/apk-record-bean';
import type { ContactsRecordBean } from '../../contracts/model/contacts-record-bean';

/** The estimate assumes the link moves this many bytes per second. */
const BYTES_PER_SECOND = 1_024_000;

/** Units from the largest down; a unit is used from a tenth of it upwards. */
const SIZE_UNITS = [
  { size: 1024 ** 3, suffix: 'GB' },
  { size: 1024 ** 2, suffix: 'MB' },
  { size: 1024, suffix: 'KB' },
] as const;

/** Formatting shared by the transfer pages, the pickers and the records pages; every function is pure. */
export const StringFormat = {
  /** Size text: "57B", "1.5KB", "1.17MB" (cut, not rounded, after two decimals). */
  convertBytesToSize(bytes: number): string {
    for (const unit of SIZE_UNITS) {
      if (bytes >= unit.size / 10) return `${cutDecimals(bytes / unit.size)}${unit.suffix}`;
    }
    return `${Math.trunc(bytes)}B`;
  },

  /** Estimated transfer time: "0秒", "60秒", "1分1秒". */
  getTrnasTime(bytes: number): string {
    const seconds = Math.ceil(bytes / BYTES_PER_SECOND);
    if (seconds <= 60) return `${seconds}秒`;
    return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
  },

  /** The contacts list as the contact picker returns it and the sending phone sends it. */
  convertToJson(contacts: readonly ContactsRecordBean[]): string {
    return JSON.stringify(
      contacts.map((contact) => ({
        connectsName: contact.connectsName ?? null,
        connectsPhone: contact.connectsPhone ?? null,
        firstLetter: contact.firstLetter ?? null,
      })),
    );
  },

  /** The apps list as the app picker returns it and the sending phone sends it. */
  convertApkToJson(apps: readonly ApkRecordBean[]): string {
    return JSON.stringify(
      apps.map((app) => ({
        apkPackageName: app.apkPackageName ?? null,
        apkName: app.apkName ?? null,
        apkPath: app.apkPath ?? null,
        apkType: app.apkType ?? null,
      })),
    );
  },
};

/** Shortest decimal form with at least one and at most two digits behind the point, never rounded up. */
function cutDecimals(value: number): string {
  const text = String(value);
  const point = text.indexOf('.');
  if (point < 0) return `${text}.0`;
  return text.slice(0, point + 3);
}
