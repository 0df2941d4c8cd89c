import type { FileRecordBean } from '../../../contracts/model/file-record-bean';
import type { FileTypeCode } from '../../../contracts/model/record-codes';
import { UIImage } from '../../brick/ui-image';
import { sp, w } from '../../style/screen-util';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { recordDirectionOf } from './record-direction';
import { RecordGrid } from './record-grid';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { useRecordLoad } from './use-record-load';

export interface FileGridPageProps {
  title: string;
  fileType: FileTypeCode;
}

/** Stored files of one type and direction as a grid of file icons with their names; nothing opens them. */
export function FileGridPage({ title, fileType }: FileGridPageProps) {
  const direction = recordDirectionOf(useRouteArguments());
  const { db } = useRecordSources();
  const records = useRecordLoad<FileRecordBean[]>(
    [],
    () => db.daoControlRecord.queryAll(direction, fileType),
    `${title} records`,
  );
  return (
    <RecordPageFrame title={title}>
      {records.length > 0 && (
        <RecordGrid>
          {records.map((record, position) => (
            <div
              key={record.id ?? position}
              data-testid="file-cell"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
            >
              <UIImage assetName="ic_file_pic.png" width={w(48)} height={w(48)} />
              <span
                style={{
                  marginTop: 4,
                  maxWidth: '100%',
                  fontSize: sp(11),
                  color: '#333333',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {record.fileName ?? ''}
              </span>
            </div>
          ))}
        </RecordGrid>
      )}
    </RecordPageFrame>
  );
}
