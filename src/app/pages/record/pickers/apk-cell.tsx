/*
 * Draws one app of the picker as a button with a tick, an icon and a name. It keeps no state: a
 * tap calls onTap, the picker's state replaces that row, and the changed app comes back in as a
 * prop.
 */
import type { ReactElement } from 'react';
import type { ApkRecordBean } from '../../../../contracts/model/apk-record-bean';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import { CheckMark } from './check-mark';

/** Our launcher icon stands for every app: the lister's icons are not shown. */
const LAUNCHER_ICON = 'ic_mine_logo.png';

/** One app of the picker grid; a tap anywhere flips its tick. */
export function ApkCell({ app, onTap }: { app: ApkRecordBean; onTap: () => void }): ReactElement {
  // A missing isSelected counts as unticked. ChooseApkState sets no apkPic, so its rows take the
  // launcher icon branch. The check mark is positioned absolutely and so does not push the icon
  // off centre.
  return (
    <button
      type="button"
      data-testid="apk-cell"
      aria-pressed={app.isSelected === true}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${h(14)}px ${w(6)}px ${h(10)}px`,
        border: 'none',
        borderRadius: r(12),
        backgroundColor: Palette.white,
        cursor: 'pointer',
        font: 'inherit',
        minWidth: 0,
      }}
    >
      <span style={{ position: 'absolute', top: h(6), right: w(6) }}>
        <CheckMark checked={app.isSelected === true} size={w(18)} />
      </span>
      {app.apkPic ? (
        <img src={app.apkPic} alt="" style={{ width: w(48), height: w(48) }} />
      ) : (
        <UIImage assetName={LAUNCHER_ICON} width={w(48)} height={w(48)} />
      )}
      <UIText
        text={app.apkName ?? ''}
        fontSize={sp(13)}
        textColor="#333333"
        maxLines={1}
        margin={{ top: h(8), right: 0, bottom: 0, left: 0 }}
      />
    </button>
  );
}
