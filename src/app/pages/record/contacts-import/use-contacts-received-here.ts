import { useEffect, useState } from 'react';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import { RecordDirection } from '../../../../contracts/model/record-codes';
import { DBUtils } from '../../../db_manager/db-utils';
import { eventBus } from '../../../eventbus/event-bus';
import { EventNames } from '../../../eventbus/event-names';
import { gatheredCall, REFRESH_GATHER_MS } from '../../../utils/gathered-call';

/**
 * The contacts received while this page is open: the records stored after the ones there were when it
 * opened (ids grow with insertion). Follows new records until the page closes; none when `active` is false.
 */
export function useContactsReceivedHere(
  active: boolean,
  db: DBUtils = DBUtils._getInstance(),
): ContactsRecordBean[] {
  const [received, setReceived] = useState<ContactsRecordBean[]>([]);
  useEffect(() => {
    if (!active) return;
    let open = true;
    let firstNewId: number | null = null;
    let latestRead = 0;
    const read = () => db.contactsControlRecord.queryAll(RecordDirection.received);
    const reload = () => {
      const thisRead = ++latestRead;
      return read().then(
        (records) => {
          // An older read that answers late must not undo a newer one.
          if (open && firstNewId !== null && thisRead === latestRead)
            setReceived(records.filter((record) => (record.id ?? 0) >= (firstNewId ?? 0)));
        },
        (error: unknown) => console.warn(`received contacts not loaded: ${String(error)}`),
      );
    };
    const reloadSoon = gatheredCall(() => void reload(), REFRESH_GATHER_MS);
    // The count is taken before any list of this transfer can be stored: the socket's start message
    // and this read go out on the same channel, in this order.
    read().then(
      (before) => {
        firstNewId = before.reduce((max, record) => Math.max(max, record.id ?? 0), 0) + 1;
        void reload();
      },
      (error: unknown) => console.warn(`received contacts not loaded: ${String(error)}`),
    );
    const subscription = eventBus.on().listen((event) => {
      if (event.name === EventNames.refreshControl) reloadSoon.request();
    });
    return () => {
      open = false;
      reloadSoon.cancel();
      subscription.cancel();
    };
  }, [active, db]);
  return received;
}
