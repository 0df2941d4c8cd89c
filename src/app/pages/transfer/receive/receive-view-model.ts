import { TransferTexts } from '../send-flow/transfer-texts';
import type { ReceiveViewState, TransReceiveState } from './trans-receive-state';

/** What the receiving page draws, read from its state. */
export interface ReceiveViewModel {
  viewState: ReceiveViewState;
  statusText: string;
  percent: number;
  completed: boolean;
  remainingText: string;
  /** From the measured speed once there is one. */
  timeText: string;
  speedText: string;
  /** "图片 120/300 · 视频 2/5"; "" before the offer. */
  typeCountsText: string;
  failedFiles: number;
  /** No sender answered the code in time. */
  senderMissing: boolean;
  /** "连接中断，正在重连…" or a full disk; "" while all is well. */
  linkNotice: string;
}

export function receiveViewModelOf(state: TransReceiveState): ReceiveViewModel {
  const { live, remainingBytes } = state.figures;
  return {
    viewState: state.viewState,
    statusText: state.statusText,
    percent: state.percent,
    completed: state.completed,
    remainingText: state.remainingText,
    timeText: TransferTexts.timeLeft(remainingBytes, live.bytesPerSecond),
    speedText: TransferTexts.speed(live.bytesPerSecond),
    typeCountsText: TransferTexts.typeCounts(live.types),
    failedFiles: state.figures.failedFiles,
    senderMissing: state.senderMissing,
    linkNotice: state.linkNotice,
  };
}

/** The line under the ring that says how many files did not arrive; "" when all did. */
export function failedFilesText(failedFiles: number): string {
  return failedFiles > 0 ? `${failedFiles}个文件接收失败` : '';
}
