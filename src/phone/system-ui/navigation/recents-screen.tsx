/*
 * Draws the task switcher as a dark page with one card for the app, a line saying there are no
 * others, and a close button. It holds no state: both taps go to callbacks, and SystemNavigation,
 * which shows it, removes the surface.
 */
import type { CSSProperties, ReactElement } from 'react';
import { fullScreenColumn } from '../full-screen-column';
import { appIdentity } from './app-identity';

export interface RecentsScreenProps {
  /**
   * Goes back to the app itself: SystemNavigation closes this page and also the home screen, if
   * that is up.
   */
  onResume: () => void;
  /**
   * Closes only this page, so a home screen opened before it stays in view.
   */
  onClose: () => void;
}

/** The recent apps: this phone runs only the one app, so its card is the only one; a tap resumes it. */
export function RecentsScreen({ onResume, onClose }: RecentsScreenProps): ReactElement {
  const app = appIdentity();
  return (
    <div role="dialog" aria-label="最近任务" style={pageStyle}>
      <button type="button" aria-label={`打开 ${app.name}`} onClick={onResume} style={cardStyle}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img alt="" src={app.icon} style={{ width: 28, height: 28, borderRadius: 7 }} />
          <span style={{ fontSize: 15, color: '#ffffff' }}>{app.name}</span>
        </span>
        <span style={previewStyle}>正在运行</span>
      </button>
      <p style={{ color: '#bbbbbb', fontSize: 13 }}>没有其他最近使用的应用</p>
      <button type="button" onClick={onClose} style={closeStyle}>
        关闭
      </button>
    </div>
  );
}

const pageStyle: CSSProperties = fullScreenColumn(16, 'rgba(20, 22, 28, 0.94)');

const cardStyle: CSSProperties = {
  width: '70%',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  padding: 12,
  border: 'none',
  borderRadius: 16,
  background: '#2b2f38',
  cursor: 'pointer',
};

/**
 * A fixed panel that holds only a text, not a picture of the running app.
 */
const previewStyle: CSSProperties = {
  height: 260,
  borderRadius: 10,
  background: '#f5f6fa',
  color: '#666666',
  fontSize: 13,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const closeStyle: CSSProperties = {
  padding: '8px 20px',
  border: '1px solid #666666',
  borderRadius: 16,
  background: 'transparent',
  color: '#ffffff',
  fontSize: 14,
  cursor: 'pointer',
};
