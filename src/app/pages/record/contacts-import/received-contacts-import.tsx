import type { ReactElement } from 'react';
import { h, w } from '../../../style/screen-util';
import { ImportContactsButton } from './import-contacts-button';
import { useContactsReceivedHere } from './use-contacts-received-here';

export interface ReceivedContactsImportProps {
  isSend: boolean;
  completed: boolean;
}

/** The transfer page's "导入通讯录" on the receiving phone, once the transfer has ended with contacts. */
export function ReceivedContactsImport({
  isSend,
  completed,
}: ReceivedContactsImportProps): ReactElement | null {
  const contacts = useContactsReceivedHere(!isSend);
  if (isSend || !completed || contacts.length === 0) return null;
  return (
    <div style={{ padding: `0 ${w(16)}px ${h(8)}px` }}>
      <ImportContactsButton contacts={contacts} />
    </div>
  );
}
