import { type ReactElement, useSyncExternalStore } from 'react';
import { ToastCenter } from './toast-center';

/** The app-wide toast layer; draws the current toast, if any, above every page. */
export function ToastOverlay(): ReactElement | null {
  const toast = useSyncExternalStore(ToastCenter.subscribe, () => ToastCenter.current);
  if (!toast) return null;
  return (
    <div className="toast-overlay" role="status" aria-live="polite">
      <div key={toast.id} className="toast">
        {toast.text}
      </div>
    </div>
  );
}
