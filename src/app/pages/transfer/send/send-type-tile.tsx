/*
 * Draws one row-shaped button from a record and reports taps through `onTap`. It keeps no state:
 * count and badge colour are worked out from `tile` on each render, so the badge changes only when
 * the caller renders it with a new count.
 */
import type { ReactElement } from 'react';
import type { FileTypeBean } from '../../../bean/file-type-bean';
import { EdgeInsets } from '../../../brick/edge-insets';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { kAppColor } from '../../../style/app-color';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';

/**
 * Both colours are built once, when the module loads, and shared by the tiles.
 */
const BADGE_GREEN = kAppColor('FF00D072');
const BADGE_GREY = kAppColor('FFCCCCCC');

/** One send tile: icon, name on one line, and the chosen count on a green (or grey when 0) badge. */
export function SendTypeTile({ tile, onTap }: { tile: FileTypeBean; onTap: () => void }): ReactElement {
  // The empty span with `flex: 1` takes up the spare width and so pushes the badge to the right
  // edge. The badge's minimum width keeps a one-digit count from making it narrower. `font:
  // 'inherit'` is needed because browsers give buttons a font of their own.
  return (
    <button
      type="button"
      data-testid="send-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(60),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: r(12),
        backgroundColor: Palette.white,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <UIImage assetName={tile.typeIcon} width={w(34)} height={w(34)} />
      <UIText
        text={tile.typeName}
        fontSize={sp(15)}
        textColor="#333333"
        maxLines={1}
        margin={EdgeInsets.only({ left: w(12) })}
      />
      <span style={{ flex: 1 }} />
      <span
        data-testid="send-count"
        style={{
          minWidth: w(28),
          padding: `${h(2)}px ${w(8)}px`,
          borderRadius: r(12),
          color: Palette.white,
          fontSize: sp(13),
          textAlign: 'center',
          backgroundColor: (tile.typeCount === 0 ? BADGE_GREY : BADGE_GREEN).css,
        }}
      >
        {tile.typeCount}
      </span>
    </button>
  );
}
