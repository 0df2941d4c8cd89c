/*
 * Shows a confirm dialog naming a permission and, on confirmation, opens the app's system
 * settings. The returned promise is the one from showDialog, and the settings call is not part of
 * it.
 */
import { openAppSettings } from '../../../plugin/platform-permissions';
import { Palette } from '../../../style/palette';
import { sp } from '../../../style/screen-util';
import { showDialog } from '../../../toolkit/dialog-center';
import { CUSTOM_DIALOG_OPTIONS, CustomDialog } from '../../../widgets/custom-dialog';

/** Offers the app's page of the system settings for a permission the user has turned off. */
export function showOpenSettingDialog(label: string): Promise<unknown> {
  // The builder receives the dialog's handle, which is how the content can close itself.
  // Cancelling has no further effect here.
  return showDialog(
    (handle) => (
      <CustomDialog
        title="权限设置"
        content={
          <span style={{ fontSize: sp(16), color: Palette.black, fontWeight: 500 }}>
            {`${label}已关闭,是否前往设置打开?`}
          </span>
        }
        confirmText="确认"
        onCancel={() => {}}
        onConfirm={() => {
          // Nobody awaits this call, so its failure is caught and logged here; otherwise it would
          // be an unhandled rejection.
          openAppSettings().catch((error: unknown) => {
            console.warn(`the system settings could not be opened: ${String(error)}`);
          });
        }}
        close={() => handle.close()}
      />
    ),
    CUSTOM_DIALOG_OPTIONS,
  );
}
