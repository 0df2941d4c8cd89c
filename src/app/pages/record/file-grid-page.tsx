/*
 * Lists stored files as rows and serves both the document page and the music page, which differ
 * only in title and file type. The direction comes from the route arguments and, together with the
 * type, selects the records. Each row then works out its own icon from the record's extension or
 * name.
 */
import type { FileRecordBean } from '../../../contracts/model/file-record-bean';
import type { FileTypeCode } from '../../../contracts/model/record-codes';
import { Palette } from '../../style/palette';
import { sp, w } from '../../style/screen-util';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { StringFormat } from '../../utils/string-format';
import { documentKindOf } from './document-kind';
import { DocumentTypeIcon } from './document-type-icon';
import { recordDirectionOf } from './record-direction';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { useRecordLoad } from './use-record-load';

export interface FileGridPageProps {
  title: string;
  /**
   * Selects the records only; a row's icon does not depend on it.
   */
  fileType: FileTypeCode;
}

/** Stored files of one type and direction, one row each: an icon of its kind, its name and size. */
export function FileGridPage({ title, fileType }: FileGridPageProps) {
  const direction = recordDirectionOf(useRouteArguments());
  const { db } = useRecordSources();
  // The title also goes into the load's label, for example "音乐 records" on the music page.
  const records = useRecordLoad<FileRecordBean[]>(
    [],
    () => db.daoControlRecord.queryAll(direction, fileType),
    `${title} records`,
  );
  return (
    <RecordPageFrame title={title}>
      {records.length > 0 && (
        <ul data-testid="file-list" style={{ listStyle: 'none', margin: 0, padding: `0 ${w(16)}px` }}>
          {records.map((record, position) => (
            <FileRow key={record.id ?? position} record={record} />
          ))}
        </ul>
      )}
    </RecordPageFrame>
  );
}

/**
 * A recorded extension wins over the name. With none recorded, "a.tar.gz" gives "gz" and the ZIP
 * icon; with neither extension nor name, the label is "?".
 */
function FileRow({ record }: { record: FileRecordBean }) {
  const name = record.fileName ?? '';
  // The text column's minWidth of 0 lets it become narrower than a long name; without it the name
  // would widen the row instead of ending in an ellipsis.
  return (
    <li
      data-testid="file-cell"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${w(10)}px 0`,
        borderBottom: '1px solid #F0F0F0',
      }}
    >
      <DocumentTypeIcon kind={documentKindOf(record.fileExtension, name)} size={w(40)} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: 2 }}>
        <span
          data-testid="file-name"
          style={{
            fontSize: sp(14),
            color: Palette.text,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span style={{ fontSize: sp(12), color: Palette.textHint }}>
          {StringFormat.convertBytesToSize(record.fileSize ?? 0)}
        </span>
      </span>
    </li>
  );
}
