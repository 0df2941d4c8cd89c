import { AppRoutes } from '../../../routes/app-routes';
import { apkListProvider } from '../../../state/apk-list-provider';
import type { CellStore } from '../../../state/cell-store';
import { contactListProvider } from '../../../state/contact-list-provider';
import { fileCheckedListProvider } from '../../../state/file-checked-list-provider';
import { Get } from '../../../toolkit/get';
import { GlobalStateController } from '../../main/global-state-controller';

/** The records tab of the main frame. */
const kRecordsTabIndex = 1;

/** Pops pages until the main frame is on top; the transfer page never pops just itself. */
export function backToMain(): void {
  Get.until((route) => route.name === AppRoutes.main);
}

/**
 * What the bottom button of `TransferPage` does on each side, done or not. `onEnd` ends the side's
 * transfer before "结束传输" leaves it.
 */
export function transferButtonAction(
  isSend: boolean,
  completed: boolean,
  store: CellStore,
  onEnd?: () => void,
): () => void {
  if (!completed) {
    return () => {
      onEnd?.();
      backToMain();
    };
  }
  if (isSend) return () => continueSending(store);
  return openRecordsTab;
}

/** "继续传输": back to the send page with nothing chosen. */
function continueSending(store: CellStore): void {
  store.write(fileCheckedListProvider, []);
  store.write(contactListProvider, []);
  store.write(apkListProvider, []);
  Get.back();
}

/** "查看文件": the main frame's records tab, selected on its controller so that the frame redraws. */
function openRecordsTab(): void {
  backToMain();
  if (Get.isRegistered(GlobalStateController)) {
    Get.find(GlobalStateController).state.selectedIndex = kRecordsTabIndex;
  }
}

/** The bottom button's label. */
export function transferButtonText(isSend: boolean, completed: boolean): string {
  if (!completed) return '结束传输';
  return isSend ? '继续传输' : '查看文件';
}

/** The title bar's text; the sending phone says "传输成功" only when every offered file arrived. */
export function transferTitle(isSend: boolean, completed: boolean, anyFailed = false): string {
  if (completed && isSend) return anyFailed ? '传输未完成' : '传输成功';
  if (completed) return '接收完成';
  return isSend ? '传输中' : '接收中';
}
