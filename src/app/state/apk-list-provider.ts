import type { ApkRecordBean } from '../../records/bean/apk-record-bean';
import { stateCell } from './cell';

/** The chosen apps, replaced as a whole when the app picker returns. */
export const apkListProvider = stateCell<readonly ApkRecordBean[]>('apkListProvider', () => []);
