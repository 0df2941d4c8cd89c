import { AppRoutes } from '../../../routes/app-routes';
import { apkListProvider } from '../../../state/apk-list-provider';
import { AppCells } from '../../../state/app-cells';
import { contactListProvider } from '../../../state/contact-list-provider';
import { fileCheckedListProvider } from '../../../state/file-checked-list-provider';
import { Get } from '../../../toolkit/get';
import { showToast } from '../../../toolkit/toast-center';

/**
 * "一键发送": on to the sending flow above the send page, unless nothing is chosen; resolves once that
 * page has gone again.
 */
export async function sendSelection(): Promise<void> {
  const empty =
    AppCells.read(fileCheckedListProvider).length === 0 &&
    AppCells.read(apkListProvider).length === 0 &&
    AppCells.read(contactListProvider).length === 0;
  if (empty) {
    showToast('请选择需要传输的文件');
    return;
  }
  await Get.toNamed(AppRoutes.transferQrcodePage);
}
