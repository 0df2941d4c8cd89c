/*
 * Lays out receive figures that the caller has already worked out as one centred column, holding
 * no state of its own, so a change shows only when new props arrive. An empty string means there
 * is nothing to say: the failure, link and type-count lines are then left out altogether, which
 * also removes the column gap they would take. The finished state comes from `completed` and is
 * not derived from `percent` here, so the caller must keep the two in step.
 */
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { kAppColor } from '../../../style/app-color';
import { Color } from '../../../style/color';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import { CircleProgressView } from '../../../widgets/circle-progress-view';
import { ReceiveFeedAdSlot } from './receive-feed-ad-slot';
import { failedFilesText, type ReceiveViewModel } from './receive-view-model';

const RING_TRACK = new Color(0xffe8f0fb);

/**
 * Narrowing the view model to the fields drawn here lets a caller pass the whole model or just
 * these values, and a field renamed in `ReceiveViewModel` fails to compile here.
 */
type TransferringFigures = Pick<
  ReceiveViewModel,
  | 'percent'
  | 'completed'
  | 'remainingText'
  | 'timeText'
  | 'speedText'
  | 'typeCountsText'
  | 'failedFiles'
  | 'linkNotice'
>;

/** View 3: the progress ring with the percentage, what is left, how long it may take and how fast it goes. */
export function TransferringView(figures: TransferringFigures): ReactElement {
  // Worked out once because the result is both the test for showing the line and its text.
  const failed = failedFilesText(figures.failedFiles);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(14) }}>
      <CircleProgressView
        progress={figures.percent}
        width={w(184)}
        height={w(184)}
        backgroundColor={RING_TRACK}
        progressColor={kAppColor('#1AB0FF')}
        strokeWidth={6}
      >
        <UIImage assetName="ic_receiveing.png" width={w(48)} height={w(48)} />
        <div data-testid="receive-percent">
          <UIText text={`${figures.percent}%`} fontSize={sp(24)} fontWeight="bold" textColor="#1AB0FF" />
        </div>
      </CircleProgressView>
      <UIText
        text={figures.completed ? '接收完成' : '正在接收...'}
        fontSize={sp(16)}
        fontWeight="bold"
        textColor="#333333"
      />
      {failed === '' ? null : <UIText text={failed} fontSize={sp(13)} textColor="#FF4D4F" />}
      {figures.linkNotice === '' ? null : (
        <div data-testid="receive-link-notice">
          <UIText text={figures.linkNotice} fontSize={sp(13)} textColor="#FA8C16" textAlign="center" />
        </div>
      )}
      {figures.typeCountsText === '' ? null : (
        <div data-testid="receive-types">
          <UIText text={figures.typeCountsText} fontSize={sp(13)} textColor="#666666" textAlign="center" />
        </div>
      )}
      <div
        style={{
          display: 'flex',
          width: w(335),
          padding: `${h(14)}px 0`,
          background: Palette.white,
          borderRadius: r(12),
        }}
      >
        <Figure label="剩余文件" value={figures.remainingText} testId="receive-remaining" />
        <Figure label="预计时间" value={figures.timeText} testId="receive-time" />
      </div>
      {figures.completed ? null : (
        <div data-testid="receive-speed">
          <UIText text={`速度 ${figures.speedText}`} fontSize={sp(13)} textColor="#666666" />
        </div>
      )}
      <ReceiveFeedAdSlot />
    </div>
  );
}

/**
 * One labelled value in the white box. `flex: 1` gives both figures equal halves of the row
 * whatever the length of their texts, and `testId` wraps the value alone, so a lookup by it reads
 * the figure without its label.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }): ReactElement {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
      <UIText text={label} fontSize={sp(13)} textColor="#999999" />
      <div data-testid={testId}>
        <UIText text={value} fontSize={sp(16)} fontWeight="bold" textColor="#333333" />
      </div>
    </div>
  );
}
