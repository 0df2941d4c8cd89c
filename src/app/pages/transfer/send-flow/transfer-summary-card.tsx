/*
 * Draws a transfer's totals as one card and derives its state text and remaining bytes from the
 * props. `TransferTexts` words the time left, `TransferLiveLines` the speed and counts, and
 * `FailedFilesPanel` receives the failures. Nothing is stored here, so each draw follows the
 * figures passed in.
 */
import type { ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import { StringFormat } from '../../../utils/string-format';
import { FailedFilesPanel } from './failed-files-panel';
import type { TransferFigures } from './transfer-figures';
import { TransferLiveLines } from './transfer-live-lines';
import { TransferTexts } from './transfer-texts';

export interface TransferSummaryCardProps {
  /**
   * The size shown on the left, and what `doneBytes` is subtracted from for the time left.
   */
  totalBytes: number;
  /** The bytes shown as done, as the percentage counts them. */
  doneBytes: number;
  completed: boolean;
  /**
   * Supplies the speed, counts and failures; the card takes its done bytes from the separate prop,
   * not from here.
   */
  figures: TransferFigures;
  /**
   * Passed on to the failures panel only when present, so the panel never gets an explicit
   * undefined.
   */
  onRetry?: (ids: number[]) => Promise<unknown>;
}

/**
 * The white card under the bar: the total size on the left; on the right the state over the time
 * left; then the speed and counts per type, what moved, and any failures.
 */
export function TransferSummaryCard(props: TransferSummaryCardProps): ReactElement {
  const { totalBytes, doneBytes, completed, figures } = props;
  const failed = figures.failed.length > 0;
  // Failures change the wording only at the end; while files still move the state stays "传输中" even
  // if some have failed.
  const state = completed ? (failed ? '传输未完成' : '传输成功') : '传输中';
  // With 100 MB in total, 40 MB done and 2 MB/s measured, 60 MB remain and the time reads "约 30
  // 秒". Completion forces 0, which reads "0秒"; the lower bound covers done bytes that exceed the
  // total.
  const remaining = completed ? 0 : Math.max(0, totalBytes - doneBytes);
  return (
    <div
      data-testid="transfer-card"
      style={{
        margin: `${h(16)}px ${w(16)}px 0`,
        padding: `${h(16)}px 0`,
        background: Palette.white,
        borderRadius: r(12),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Figure label="文件总大小" value={StringFormat.convertBytesToSize(totalBytes)} />
        <div style={{ width: 1, height: h(36), background: Palette.divider }} />
        <Figure
          label={state}
          value={TransferTexts.timeLeft(remaining, figures.bytesPerSecond)}
          testId="transfer-time"
        />
      </div>
      <TransferLiveLines figures={figures} completed={completed} />
      <FailedFilesPanel failed={figures.failed} {...(props.onRetry ? { onRetry: props.onRetry } : {})} />
    </div>
  );
}

/**
 * One half of the card's top row; equal flex keeps both halves the same width around the divider.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId?: string }): ReactElement {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
      <UIText text={label} fontSize={sp(13)} textColor="#999999" />
      <div data-testid={testId}>
        <UIText text={value} fontSize={sp(16)} fontWeight={600} textColor="#333333" />
      </div>
    </div>
  );
}
