import { type ReactElement, useSyncExternalStore } from 'react';
import { DialogCenter, type OpenDialog } from './dialog-center';

/** The app-wide dialog layer: each open dialog over a dimming barrier, newest on top. */
export function DialogHost(): ReactElement {
  const dialogs = useSyncExternalStore(DialogCenter.subscribe, () => DialogCenter.open);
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
