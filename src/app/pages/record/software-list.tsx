/*
 * Turns the tiles into a column of buttons, each with its icon, name and count. The index of a
 * tile in the list, not its name, is what `gotoRecordPage` receives, so the order of `tiles`
 * decides which page a tap opens. Everything here is drawn from the arguments and no state is
 * kept.
 */
import type { ReactNode } from 'react';
import type { RecordDirection } from '../../../contracts/model/record-codes';
import type { FileTypeBean } from '../../bean/file-type-bean';
import { EdgeInsets } from '../../brick/edge-insets';
import { UIImage } from '../../brick/ui-image';
import { UIText } from '../../brick/ui-text';
import { kAppColor } from '../../style/app-color';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { gotoRecordPage } from './goto-record-page';

const BADGE_GREEN = kAppColor('FF00D072');
/**
 * For a count of exactly 0; other counts get the green.
 */
const BADGE_GREY = kAppColor('FFCCCCCC');

/** The six tiles of a records page in a translucent panel: icon, name and count badge; a tap opens the type. */
export function softwareList(direction: RecordDirection, tiles: readonly FileTypeBean[]): ReactNode {
  // `typeName` serves as the React key, so names have to be unique within one list. Reordering or
  // filtering the tiles before this call would shift the positions passed on: the third tile sends
  // 2, whatever type it holds.
  return (
    <div
      style={{
        margin: `${h(12)}px ${w(16)}px`,
        padding: w(10),
        borderRadius: r(16),
        backgroundColor: 'rgba(255, 255, 255, 0.5)',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      {tiles.map((tile, position) => (
        <TileRow key={tile.typeName} tile={tile} onTap={() => void gotoRecordPage(position, direction)} />
      ))}
    </div>
  );
}

/**
 * The whole row is the button, so a tap on the badge counts too. The empty span with `flex: 1`
 * takes up the spare width and pushes the badge to the right edge.
 */
function TileRow({ tile, onTap }: { tile: FileTypeBean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="record-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(56),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: r(10),
        backgroundColor: Palette.white,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <UIImage assetName={tile.typeIcon} width={w(32)} height={w(32)} />
      <UIText
        text={tile.typeName}
        fontSize={sp(15)}
        textColor="#333333"
        margin={EdgeInsets.only({ left: w(12) })}
      />
      <span style={{ flex: 1 }} />
      <CountBadge count={tile.typeCount} />
    </button>
  );
}

function CountBadge({ count }: { count: number }) {
  // `minWidth` keeps one-digit counts as wide as a small pill, while longer numbers widen it
  // through the padding.
  return (
    <span
      data-testid="record-count"
      style={{
        minWidth: w(28),
        padding: `${h(2)}px ${w(8)}px`,
        borderRadius: r(12),
        color: Palette.white,
        fontSize: sp(13),
        textAlign: 'center',
        backgroundColor: (count === 0 ? BADGE_GREY : BADGE_GREEN).css,
      }}
    >
      {count}
    </span>
  );
}
