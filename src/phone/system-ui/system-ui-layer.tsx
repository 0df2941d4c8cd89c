import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { startSystemKeys } from './navigation/start-system-keys';
import { SystemUi } from './system-ui';

/**
 * Draws the phone's system surfaces above everything the app shows, toasts and dialogs included, and
 * answers the phone's navigation keys while it is mounted.
 */
export function SystemUiLayer(): ReactElement | null {
  const surfaces = useSyncExternalStore(SystemUi.subscribe, () => SystemUi.shown);
  useEffect(() => startSystemKeys(), []);
  if (surfaces.length === 0) return null;
  return (
    <div className="system-ui-layer">
      {surfaces.map((surface) => (
        <div key={surface.id} className="system-surface" data-system-surface={surface.kind}>
          {surface.content}
        </div>
      ))}
    </div>
  );
}
