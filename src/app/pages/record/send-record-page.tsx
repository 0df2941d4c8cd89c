import { RecordDirection } from '../../../contracts/model/record-codes';
import { RecordCountsPage } from './record-counts-page';

/** "/MOVOSendRecordPage": what this phone has sent, counted per type. */
export function SendRecordPage() {
  return <RecordCountsPage title="发送记录" direction={RecordDirection.sent} />;
}
