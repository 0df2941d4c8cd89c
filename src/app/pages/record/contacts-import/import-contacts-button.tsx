import { type ReactElement, useRef, useState } from 'react';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import { UIText } from '../../../brick/ui-text';
import { h, sp } from '../../../style/screen-util';
import { ToastCenter } from '../../../toolkit/toast-center';
import { phoneImportDeps } from './contacts-book';
import { type ImportContactsDeps, importContacts } from './import-contacts';

/** Dark enough on white for the text to reach 4.5:1. */
const IMPORT_BLUE = '#0066CC';

export interface ImportContactsButtonProps {
  /** The received contacts to write into the address book. */
  contacts: readonly ContactsRecordBean[];
  /** The phone's own services unless a test gives others. */
  deps?: ImportContactsDeps;
}

/** "导入通讯录": one import at a time; its outcome is told in a toast. */
export function ImportContactsButton({ contacts, deps }: ImportContactsButtonProps): ReactElement {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const onTap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      ToastCenter.show(await importContacts(contacts, deps ?? phoneImportDeps()));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div data-testid="import-contacts" data-busy={busy}>
      <UIText
        text="导入通讯录"
        onTap={() => void onTap()}
        textColor={IMPORT_BLUE}
        fontSize={sp(15)}
        fontWeight={500}
        alignment="center"
        height={h(44)}
        decoration={{ color: '#FFFFFF', borderRadius: h(22), border: { color: IMPORT_BLUE, width: 1 } }}
      />
    </div>
  );
}
