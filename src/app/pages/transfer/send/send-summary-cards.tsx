/*
 * Shows two figures from shared state side by side, without changing either. The parent watches
 * both cells and hands each card a finished string, so the card needs to know nothing of units or
 * of where a value lives. The transfer page writes the same size cell with the total of a send, so
 * this view shows whatever was stored last.
 */
import type { ReactElement } from 'react';
import { countSizeProvider } from '../../../state/count-size-provider';
import { countTimeProvider } from '../../../state/count-time-provider';
import { useWatch } from '../../../state/use-watch';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import { StringFormat } from '../../../utils/string-format';

/** The two cards above the tiles: estimated time and the size of the chosen files. */
export function SendSummaryCards(): ReactElement {
  const time = useWatch(countTimeProvider);
  // A number of bytes, unlike the time, which is already display text; it is formatted only on its
  // way into the card.
  const size = useWatch(countSizeProvider);
  return (
    <div style={{ display: 'flex', gap: w(12), margin: `${h(12)}px ${w(16)}px 0` }}>
      <SummaryCard label="预计时间" value={time} testId="send-time" />
      <SummaryCard label="已选文件大小" value={StringFormat.convertBytesToSize(size)} testId="send-size" />
    </div>
  );
}

function SummaryCard({
  label,
  value,
  testId,
}: {
  label: string;
  value: string;
  testId: string;
}): ReactElement {
  // `flex: 1` gives both cards the same share of the row, however different their texts are.
  return (
    <div
      style={{
        flex: 1,
        padding: `${h(14)}px ${w(12)}px`,
        borderRadius: r(12),
        backgroundColor: 'rgba(255, 255, 255, 0.8)',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: sp(13), color: Palette.textMuted }}>{label}</div>
      <div
        data-testid={testId}
        style={{ fontSize: sp(20), fontWeight: 600, color: Palette.text, marginTop: h(6) }}
      >
        {value}
      </div>
    </div>
  );
}
