import { PermissionModels } from '../../../plugin/permission-model';
import { openAppSettings } from '../../../plugin/platform-permissions';
import { showDialog } from '../../../toolkit/dialog-center';
import { CUSTOM_DIALOG_OPTIONS, CustomDialog } from '../../../widgets/custom-dialog';

/** The permissions whose refusal the send page answers with the way to the settings. */
const SETTING_TITLES: ReadonlySet<string> = new Set([
  PermissionModels.contacts.label,
  PermissionModels.storage.label,
]);

/** Offers the app's system settings page after a refused permission; other titles show nothing. */
export function onShowOpenSettingDialog(title: string): void {
  if (!SETTING_TITLES.has(title)) return;
  void showDialog(
    (handle) => (
      <CustomDialog
        title="权限设置"
        content={`${title}已关闭,是否前往设置打开?`}
        confirmText="确认"
        onCancel={() => {}}
        onConfirm={() => {
          openAppSettings().catch((error: unknown) =>
            console.warn(`settings could not be opened: ${String(error)}`),
          );
        }}
        close={() => handle.close()}
      />
    ),
    CUSTOM_DIALOG_OPTIONS,
  );
}
