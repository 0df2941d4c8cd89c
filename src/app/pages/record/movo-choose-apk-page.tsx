/*
 * Lets the user tick installed apps and hands the ticked ones back to the page that opened it. The
 * loaded apps fill the rows of one state object, which also holds the ticks; cells and buttons
 * only call its methods and are drawn again from its rows. Confirming closes the page with the
 * state's JSON text, while the back button closes it without a result.
 */
import type { ReactElement } from 'react';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { ApkCell } from './pickers/apk-cell';
import { ChooseApkState } from './pickers/choose-apk-state';
import { loadInstalledApps } from './pickers/load-picker-rows';
import { PickerConfirmButton } from './pickers/picker-confirm-button';
import { usePickerLoad } from './pickers/use-picker-load';
import { usePickerState } from './pickers/use-picker-state';

/** "/MOVOChooseApkPage": ticks installed apps; "确定" closes with them as JSON, any other way with nothing. */
export function MOVOChooseApkPage(): ReactElement {
  useScreenMetrics();
  const state = usePickerState(() => new ChooseApkState());
  // Filling the rows replaces them all with unticked ones, so it has to come before the user's
  // ticks; running it again would lose them.
  usePickerLoad(loadInstalledApps, (apps) => state.initBrandData(apps), 'installed apps');
  // "全选" flips a flag of its own and does not look at the rows: after select-all and one manual
  // untick, the next tap clears every row. Confirming with nothing ticked still returns a string,
  // unlike going back.
  return (
    <div
      data-page="应用"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}
    >
      <div
        style={{ position: 'relative', height: h(44), display: 'flex', alignItems: 'center', flexShrink: 0 }}
      >
        <button type="button" aria-label="返回" onClick={() => Get.back()} style={chevronStyle}>
          ‹
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: sp(17), color: Palette.text }}>应用</span>
        <button type="button" onClick={() => state.updateCheckState()} style={actionStyle}>
          全选
        </button>
      </div>
      <div
        data-testid="apk-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          alignContent: 'start',
          gap: w(10),
          padding: w(12),
        }}
      >
        {state.rows.map((app, position) => (
          <ApkCell
            // biome-ignore lint/suspicious/noArrayIndexKey: rows never move while the picker is open; names may repeat.
            key={`${app.apkPackageName ?? ''}-${position}`}
            app={app}
            onTap={() => state.toggle(position)}
          />
        ))}
      </div>
      <div
        style={{
          background: Palette.white,
          padding: `${h(10)}px ${w(24)}px`,
          flexShrink: 0,
          display: 'flex',
        }}
      >
        <PickerConfirmButton text="确定" onTap={() => Get.back(state.result())} style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/**
 * Taken out of the flex flow, so the title alone fills the bar and stays centred whatever the
 * width of the buttons.
 */
const chevronStyle = {
  position: 'absolute',
  left: 4,
  border: 'none',
  background: 'transparent',
  fontSize: 30,
  width: 40,
  height: 40,
  cursor: 'pointer',
} as const;

const actionStyle = {
  position: 'absolute',
  right: 12,
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  color: Palette.text,
  cursor: 'pointer',
} as const;
