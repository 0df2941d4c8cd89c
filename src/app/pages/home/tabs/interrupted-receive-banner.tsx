/*
 * Shows how far an unfinished receive got and offers to resume or discard it. The summary and both
 * handlers come from the hook's object, so the banner keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import type { InterruptedReceive } from './use-interrupted-receive';

/** "上次传输未完成" with "继续" and "放弃", while the device host keeps a receive that stopped early. */
export function InterruptedReceiveBanner({ receive }: { receive: InterruptedReceive }): ReactElement | null {
  const { summary } = receive;
  // Only a missing summary hides the banner; a receive with 0 of 12 files still shows "0 / 12".
  // Both handlers set the summary to null, so a tap on either button removes the banner without
  // extra code here.
  if (!summary) return null;
  return (
    <div
      data-testid="interrupted-receive"
      style={{
        margin: `0 ${w(16)}px ${h(12)}px`,
        padding: `${h(10)}px ${w(14)}px`,
        borderRadius: r(12),
        backgroundColor: '#FFF7E6',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        fontSize: sp(13),
        color: Palette.text,
      }}
    >
      <span
        style={{ flex: 1 }}
      >{`上次传输未完成：已接收 ${summary.received} / ${summary.offered} 个文件`}</span>
      <BannerButton label="继续" color="#00D072" onTap={receive.resume} />
      <BannerButton label="放弃" color="#999999" onTap={receive.discard} />
    </div>
  );
}

/**
 * One colour serves both border and text.
 */
function BannerButton(props: { label: string; color: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        border: `1px solid ${props.color}`,
        color: props.color,
        background: Palette.white,
        borderRadius: r(14),
        padding: `${h(4)}px ${w(12)}px`,
        fontSize: sp(13),
      }}
    >
      {props.label}
    </button>
  );
}
