import type { ReceiveViewState, TransReceiveState } from './trans-receive-state';

/** What the receiving page draws, read from its state. */
export interface ReceiveViewModel {
  viewState: ReceiveViewState;
  statusText: string;
  percent: number;
  completed: boolean;
  remainingText: string;
  timeText: string;
  failedFiles: number;
}

export function receiveViewModelOf(state: TransReceiveState): ReceiveViewModel {
  return {
    viewState: state.viewState,
    statusText: state.statusText,
    percent: state.percent,
    completed: state.completed,
    remainingText: state.remainingText,
    timeText: state.timeText,
    failedFiles: state.figures.failedFiles,
  };
}

/** The line under the ring that says how many files did not arrive; "" when all did. */
export function failedFilesText(failedFiles: number): string {
  return failedFiles > 0 ? `${failedFiles}个文件接收失败` : '';
}
