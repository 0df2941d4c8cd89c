/*
 * Lets the user pick what to send, kind by kind, and then send the selection. The page keeps no
 * selection of its own: it draws the tiles from the watched list and is drawn again when that list
 * changes. A tap on a tile opens the chooser for its position, and the bottom button hands over to
 * sendSelection; both go through the same guard.
 */
import { type ReactElement, useState } from 'react';
import { fileTypeListProvider } from '../../state/file-type-list-provider';
import { useWatch } from '../../state/use-watch';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { TapGuard } from '../../toolkit/tap-guard';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { RECORD_BACKGROUND_URL } from '../record/record-asset-urls';
import { openFileChoose } from './send/open-file-choose';
import { sendSelection } from './send/send-all-button';
import { SendSummaryCards } from './send/send-summary-cards';
import { SendTypeTile } from './send/send-type-tile';

/** "/QRGeneratePage": what to send, as six tiles with their chosen counts, the totals and "一键发送". */
export function MOVOTransSendPage(): ReactElement {
  useScreenMetrics();
  // The chooser receives only a tile's index, not the tile, so the order of this list must agree
  // with what openFileChoose expects at each position. typeName is the React key, so two entries
  // must not share one.
  const tiles = useWatch(fileTypeListProvider);
  // One tile or "一键发送" at a time, so that a quick second tap opens no second picker or page; a
  // failed picker or permission call leaves the selection as it was.
  const [guard] = useState(() => new TapGuard());
  // Only the middle part scrolls: minHeight 0 lets it shrink below its content, and flexShrink 0
  // keeps the send button at full height under it.
  return (
    <div
      data-page="请选择"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundImage: `url(${RECORD_BACKGROUND_URL})`,
        backgroundSize: '100% 100%',
        backgroundColor: Palette.white,
      }}
    >
      <NormalTitleBar title="请选择" showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SendSummaryCards />
        <div
          style={{ margin: `${h(18)}px ${w(16)}px ${h(10)}px`, fontSize: sp(14), color: Palette.textMuted }}
        >
          请点击下方需要发送的资料
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), margin: `0 ${w(16)}px` }}>
          {tiles.map((tile, position) => (
            <SendTypeTile
              key={tile.typeName}
              tile={tile}
              onTap={() => guard.run(`send tile ${position}`, () => openFileChoose(position))}
            />
          ))}
        </div>
      </div>
      <button
        type="button"
        onClick={() => guard.run('一键发送', sendSelection)}
        style={{
          margin: `${h(12)}px ${w(24)}px ${h(24)}px`,
          height: h(48),
          border: 'none',
          borderRadius: r(24),
          backgroundColor: Palette.brandBlue,
          color: Palette.white,
          fontSize: sp(17),
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        一键发送
      </button>
    </div>
  );
}
