import { Palette } from '../../../style/palette';
import { sp } from '../../../style/screen-util';
import { showDialog } from '../../../toolkit/dialog-center';
import { CUSTOM_DIALOG_OPTIONS, CustomDialog } from '../../../widgets/custom-dialog';

/**
 * Says that what is announced does not fit ("存储空间不足：需要 X，可用 Y"); resolves true when the user
 * goes on with what fits, false when the receive is to stop.
 */
export function showStorageShortDialog(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    void showDialog(
      (handle) => (
        <CustomDialog
          title="存储空间不足"
          content={<span style={{ fontSize: sp(15), color: Palette.text }}>{text}</span>}
          confirmText="继续接收"
          cancelText="停止接收"
          onConfirm={() => resolve(true)}
          onCancel={() => resolve(false)}
          close={() => handle.close()}
        />
      ),
      CUSTOM_DIALOG_OPTIONS,
    );
  });
}
