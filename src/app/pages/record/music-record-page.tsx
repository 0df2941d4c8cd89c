import { FileTypeCode } from '../../../contracts/model/record-codes';
import { FileGridPage } from './file-grid-page';

/** "/MOVOMusicRecordPage": the stored music of one direction. */
export function MOVOMusicRecordPage() {
  return <FileGridPage title="音乐" fileType={FileTypeCode.music} />;
}
