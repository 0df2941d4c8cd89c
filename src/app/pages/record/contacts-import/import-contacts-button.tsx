import { type ReactElement, useRef, useState } from 'react';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import { UIText } from '../../../brick/ui-text';
import { kAppColor } from '../../../style/app-color';
import { h, sp } from '../../../style/screen-util';
import { ToastCenter } from '../../../toolkit/toast-center';
import { phoneImportDeps } from './contacts-book';
import { type ImportContactsDeps, importContacts } from './import-contacts';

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
        textColor="#FFFFFF"
        fontSize={sp(15)}
        fontWeight={500}
        alignment="center"
        height={h(44)}
        radius={h(22)}
        gradientStartColor={kAppColor('#1AB0FF')}
        gradientEndColor={kAppColor('#0C8BFF')}
      />
    </div>
  );
}
