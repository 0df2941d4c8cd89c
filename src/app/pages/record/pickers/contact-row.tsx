/*
 * Draws one picker entry purely from the bean it is given and keeps no state of its own. A press
 * on the mark only calls `onToggle`; the tick changes when the parent passes a bean with a new
 * `isChecked`. The letter header needs `isShowLetter` to be exactly true, so an unset flag draws
 * none.
 */
import type { ReactElement } from 'react';
import type { ContactsRecordBean } from '../../../../contracts/model/contacts-record-bean';
import { UIImage } from '../../../brick/ui-image';
import { Palette } from '../../../style/palette';
import { h, sp, w } from '../../../style/screen-util';
import { CheckMark } from './check-mark';

/** One contact of the picker, under its letter header when it opens a group; only the mark ticks it. */
export function ContactRow({
  contact,
  onToggle,
}: {
  contact: ContactsRecordBean;
  /**
   * Gets no argument, so the caller has to bind the row it stands for.
   */
  onToggle: () => void;
}): ReactElement {
  // `minWidth: 0` lets the text column shrink below its content's width, so a long name cannot
  // push the mark out of the flex row.
  return (
    <div data-testid="contact-row" style={{ padding: `0 ${w(16)}px` }}>
      {contact.isShowLetter === true && (
        <div
          data-testid="letter-header"
          style={{
            fontWeight: 'bold',
            fontSize: sp(15),
            color: Palette.text,
            paddingTop: h(12),
            marginBottom: h(6),
          }}
        >
          {contact.firstLetter ?? ''}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px 0` }}>
        <UIImage assetName="ic_contacts.png" width={w(36)} height={w(36)} />
        <div style={{ flex: 1, marginLeft: w(12), minWidth: 0 }}>
          <div
            data-testid="contact-name"
            style={{ fontWeight: 'bold', fontSize: sp(15), color: Palette.text }}
          >
            {contact.connectsName ?? ''}
          </div>
          <div
            data-testid="contact-phone"
            style={{ fontSize: sp(12), color: Palette.textHint, marginTop: h(2) }}
          >
            {contact.connectsPhone ?? ''}
          </div>
        </div>
        <button
          type="button"
          aria-label="选择"
          aria-pressed={contact.isChecked}
          onClick={onToggle}
          style={{ border: 'none', background: 'transparent', padding: w(4), cursor: 'pointer' }}
        >
          <CheckMark checked={contact.isChecked} size={w(20)} />
        </button>
      </div>
    </div>
  );
}
