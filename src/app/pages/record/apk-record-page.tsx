import type { ApkRecordBean } from '../../../contracts/model/apk-record-bean';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { recordDirectionOf } from './record-direction';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { useRecordLoad } from './use-record-load';

/** "/MOVOApkRecordPage": the stored apps of one direction, one line each. */
export function MOVOApkRecordPage() {
  const direction = recordDirectionOf(useRouteArguments());
  const { db } = useRecordSources();
  const records = useRecordLoad<ApkRecordBean[]>(
    [],
    async () => db.apkRecordDao.queryAll(direction),
    'app records',
  );
  return (
    <RecordPageFrame title="应用">
      {records.map((record, position) => (
        <div
          key={record.id ?? position}
          data-testid="apk-row"
          style={{
            padding: `${h(14)}px ${w(16)}px`,
            fontSize: sp(15),
            color: Palette.text,
            borderBottom: '1px solid #F2F2F2',
          }}
        >
          {record.apkName ?? ''}
        </div>
      ))}
    </RecordPageFrame>
  );
}
