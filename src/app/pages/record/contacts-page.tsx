/*
 * Shows the stored contacts of one direction, read from the database and sorted into letter groups
 * before they reach the screen. The direction comes from the route arguments and decides both the
 * query and whether the import button appears. One loaded list feeds the rows and the button
 * alike, so an import covers every contact listed here.
 */
import type { ContactsRecordBean } from '../../../contracts/model/contacts-record-bean';
import { RecordDirection } from '../../../contracts/model/record-codes';
import { UIImage } from '../../brick/ui-image';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { groupByLetter } from '../../utils/letter-grouping';
import { ImportContactsButton } from './contacts-import/import-contacts-button';
import { recordDirectionOf } from './record-direction';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { useRecordLoad } from './use-record-load';

/**
 * "/MOVOContactsPage": the stored contacts of one direction under their index letters, "#" last; the
 * received ones can be written into the phone's address book.
 */
export function MOVOContactsPage() {
  const direction = recordDirectionOf(useRouteArguments());
  const { db } = useRecordSources();
  const contacts = useRecordLoad<ContactsRecordBean[]>(
    [],
    async () => groupByLetter(await db.contactsControlRecord.queryAll(direction)),
    'contact records',
  );
  // The button needs received contacts and at least one of them, so a sent list or an empty one
  // shows no import. The grouped beans can go to it as they are: the import copies only name and
  // phone out of each.
  return (
    <RecordPageFrame title="联系人">
      {direction === RecordDirection.received && contacts.length > 0 && (
        <div style={{ padding: `${h(12)}px ${w(16)}px` }}>
          <ImportContactsButton contacts={contacts} />
        </div>
      )}
      {contacts.map((contact, position) => (
        <ContactRow key={contact.id ?? position} contact={contact} />
      ))}
    </RecordPageFrame>
  );
}

/**
 * The letter header is drawn from a flag on the contact itself, not by comparing neighbours. Rows
 * must therefore keep the order groupByLetter gave them; dropping or moving a flagged contact
 * would take its group's header along.
 */
function ContactRow({ contact }: { contact: ContactsRecordBean }) {
  return (
    <div data-testid="contact-row">
      {contact.isShowLetter === true && (
        <div
          data-testid="letter-header"
          style={{
            padding: `${h(6)}px ${w(16)}px`,
            fontSize: sp(13),
            color: Palette.textHint,
            backgroundColor: '#F7F7F7',
          }}
        >
          {contact.firstLetter ?? ''}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(16)}px` }}>
        <UIImage assetName="ic_contacts.png" width={w(36)} height={w(36)} />
        <div style={{ marginLeft: w(12), minWidth: 0 }}>
          <div data-testid="contact-name" style={{ fontSize: sp(15), color: Palette.text }}>
            {contact.connectsName ?? ''}
          </div>
          <div style={{ fontSize: sp(12), color: Palette.textHint, marginTop: h(2) }}>
            {contact.connectsPhone ?? ''}
          </div>
        </div>
      </div>
    </div>
  );
}
