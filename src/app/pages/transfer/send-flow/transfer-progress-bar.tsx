/*
 * Draws a transfer's percentage as a filled bar with its number beside it.
 */
import type { ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { h, sp, w } from '../../../style/screen-util';

/** A rounded bar of `progress` / 100 and the percentage beside it; past 100 the bar stays full. */
export function TransferProgressBar({ progress }: { progress: number }): ReactElement {
  // Keeps the fill inside its track, since it becomes a CSS width; the label beside it keeps the
  // number as given. A `progress` of 130 fills the bar to 100% and reads "130%", while -5 gives an
  // empty bar.
  const filled = Math.min(Math.max(progress, 0), 100);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(24)}px` }}>
      <div
        role="progressbar"
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{ flex: 1, height: h(8), borderRadius: h(4), background: '#f3f3f3', overflow: 'hidden' }}
      >
        <div style={{ width: `${filled}%`, height: '100%', borderRadius: h(4), background: '#00D072' }} />
      </div>
      <UIText text={`${progress}%`} fontSize={sp(14)} textColor="#333333" />
    </div>
  );
}
