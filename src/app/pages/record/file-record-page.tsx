import { FileTypeCode } from '../../../contracts/model/record-codes';
import { FileGridPage } from './file-grid-page';

/** "/MOVOFileRecordPage": the stored documents of one direction. */
export function MOVOFileRecordPage() {
  return <FileGridPage title="文件" fileType={FileTypeCode.document} />;
}
