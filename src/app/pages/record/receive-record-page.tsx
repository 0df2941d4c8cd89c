import { RecordDirection } from '../../../contracts/model/record-codes';
import { RecordCountsPage } from './record-counts-page';

/** "/MOVOReceiveRecordPage": what this phone has received, counted per type. */
export function ReceiveRecordPage() {
  return <RecordCountsPage title="接收记录" direction={RecordDirection.received} />;
}
