import type { ReactElement } from 'react';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { ChooseContactsState } from './pickers/choose-contacts-state';
import { ContactRow } from './pickers/contact-row';
import { loadContacts } from './pickers/load-picker-rows';
import { PickerConfirmButton } from './pickers/picker-confirm-button';
import { usePickerLoad } from './pickers/use-picker-load';
import { usePickerState } from './pickers/use-picker-state';

/** Where the floating "确认" sits above the bottom edge, how tall it is, and the gap kept above it. */
const CONFIRM_BOTTOM = 24;
const CONFIRM_HEIGHT = 46;
const CONFIRM_CLEARANCE = 12;

/** "/MOVOChooseContactsPage": ticks contacts under their letters; "确认" closes with them as JSON. */
export function MOVOChooseContactsPage(): ReactElement {
  useScreenMetrics();
  const state = usePickerState(() => new ChooseContactsState());
  usePickerLoad(loadContacts, (contacts) => state.initBrandData(contacts), 'contacts');
  return (
    <div
      data-page="联系人"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: Palette.white,
      }}
    >
      <div style={{ position: 'relative' }}>
        <NormalTitleBar title="联系人" showBack />
        <button
          type="button"
          onClick={() => state.updateCheckState()}
          style={{
            position: 'absolute',
            right: w(12),
            top: 0,
            height: '100%',
            border: 'none',
            background: 'transparent',
            fontSize: sp(15),
            color: Palette.text,
            cursor: 'pointer',
          }}
        >
          全选
        </button>
      </div>
      <div data-testid="contact-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.rows.map((contact, position) => (
          <ContactRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows never move while the picker is open; names may repeat.
            key={`${contact.connectsName ?? ''}-${position}`}
            contact={contact}
            onToggle={() => state.toggle(position)}
          />
        ))}
        {/* Room under the last row for the floating button, so that the last row scrolls clear of it. */}
        <div aria-hidden="true" style={{ height: h(CONFIRM_BOTTOM + CONFIRM_HEIGHT + CONFIRM_CLEARANCE) }} />
      </div>
      <PickerConfirmButton
        text="确认"
        onTap={() => Get.back(state.result())}
        style={{ position: 'absolute', left: w(40), right: w(40), bottom: h(CONFIRM_BOTTOM) }}
      />
    </div>
  );
}
