import type { ApkRecordBean } from '../../contracts/model/apk-record-bean';
import { stateCell } from './cell';

/** The chosen apps, replaced as a whole when the app picker returns. */
export const apkListProvider = stateCell<readonly ApkRecordBean[]>('apkListProvider', () => []);
