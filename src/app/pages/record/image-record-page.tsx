/*
 * Shows the stored images of one direction as a grid of square previews. The direction from the
 * route arguments selects the records, and each record's path is all that its cell receives. A tap
 * hands that path on to the full-screen viewer.
 */
import type { FileRecordBean } from '../../../contracts/model/file-record-bean';
import { FileTypeCode } from '../../../contracts/model/record-codes';
import { storageFileUrl } from '../../../contracts/storage-file-url';
import { Palette } from '../../style/palette';
import { Get } from '../../toolkit/get';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { ImageViewPage } from './image-view-page';
import { recordDirectionOf } from './record-direction';
import { RecordGrid } from './record-grid';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { useRecordLoad } from './use-record-load';

/** "/MOVOImageRecordPage": the stored images of one direction as previews; a tap shows the image. */
export function MOVOImageRecordPage() {
  const direction = recordDirectionOf(useRouteArguments());
  const { db } = useRecordSources();
  const records = useRecordLoad<FileRecordBean[]>(
    [],
    () => db.daoControlRecord.queryAll(direction, FileTypeCode.image),
    'image records',
  );
  // The grid is left out while there are no records, so an empty list shows just the titled frame.
  return (
    <RecordPageFrame title="图片">
      {records.length > 0 && (
        <RecordGrid>
          {records.map((record, position) => (
            <ImageCell key={record.id ?? position} path={record.filePath ?? ''} />
          ))}
        </RecordGrid>
      )}
    </RecordPageFrame>
  );
}

/**
 * The viewer gets the raw path, not the URL, because it calls storageFileUrl itself. Both load the
 * same image: the cell crops it to fill its square, while the viewer fits the whole picture in.
 */
function ImageCell({ path }: { path: string }) {
  return (
    <button
      type="button"
      data-testid="image-cell"
      onClick={() => void Get.to(<ImageViewPage path={path} />)}
      style={{
        padding: 0,
        border: 'none',
        aspectRatio: '1',
        backgroundColor: Palette.divider,
        cursor: 'pointer',
      }}
    >
      <img
        src={storageFileUrl(path)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </button>
  );
}
