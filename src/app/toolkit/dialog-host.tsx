import { type ReactElement, useSyncExternalStore } from 'react';
import { DialogCenter, type OpenDialog } from './dialog-center';

/**
 * A dialog layer: each open dialog of `routeKey` (null: the app-wide ones) over a dimming barrier,
 * newest on top. Each route's view has one; the app root has the app-wide one.
 */
export function DialogHost({ routeKey = null }: { routeKey?: number | null }): ReactElement {
  const all = useSyncExternalStore(DialogCenter.subscribe, () => DialogCenter.open);
  const dialogs = all.filter((dialog) => dialog.routeKey === routeKey);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogLayer({ dialog }: { dialog: OpenDialog }): ReactElement {
  const onBarrier = () => {
    if (dialog.barrierDismissible) dialog.handle.close();
  };
  return (
    <div className="dialog-layer" role="dialog" aria-modal="true">
      <button type="button" className="dialog-barrier" aria-label="关闭" tabIndex={-1} onClick={onBarrier} />
      <div className="dialog-content">{dialog.content}</div>
    </div>
  );
}
