import { type ReactElement, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Palette } from '../../style/palette';
import { AppExit } from './app-exit';

export const kClosedText = '应用已退出';
export const kReopenText = '重新打开';

export interface ClosedAppScreenProps {
  /** Starts the app again; a reload of the phone's page by default. */
  reopen?: () => void;
}

/** Covers the whole phone once the app has exited, with the way to open it again. */
export function ClosedAppScreen({ reopen = reloadPage }: ClosedAppScreenProps): ReactElement | null {
  const exitCode = useSyncExternalStore(AppExit.subscribe, () => AppExit.exitCode);
  if (exitCode === null || typeof document === 'undefined') return null;
  return createPortal(
    <div role="alert" data-testid="app-closed" style={screenStyle}>
      <p style={{ margin: 0, fontSize: 16 }}>{kClosedText}</p>
      <button type="button" onClick={reopen} style={buttonStyle}>
        {kReopenText}
      </button>
    </div>,
    document.body,
  );
}

function reloadPage(): void {
  window.location.reload();
}

const screenStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483647,
  background: '#111111',
  color: '#DDDDDD',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 20,
} as const;

const buttonStyle = {
  border: '1px solid #DDDDDD',
  borderRadius: 18,
  background: 'transparent',
  color: Palette.white,
  fontSize: 14,
  padding: '8px 24px',
} as const;
