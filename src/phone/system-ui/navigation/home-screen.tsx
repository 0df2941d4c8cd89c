/*
 * Full-screen launcher view with one button, drawn from the name and icon that appIdentity reads;
 * it keeps no state and hands the tap to its caller, which takes the surface down.
 */
import type { CSSProperties, ReactElement } from 'react';
import { appIdentity } from './app-identity';

/** The phone's home screen: a wallpaper with the app's icon; tapping the icon brings the app back. */
export function HomeScreen({ onOpenApp }: { onOpenApp: () => void }): ReactElement {
  // Read on each render with no subscription to the title, so a title that changes while this
  // screen is up appears only after another render.
  const app = appIdentity();
  return (
    <div role="dialog" aria-label="主屏幕" style={wallpaperStyle}>
      <button type="button" aria-label={app.name} onClick={onOpenApp} style={iconButtonStyle}>
        <img alt="" src={app.icon} style={{ width: 56, height: 56, borderRadius: 14 }} />
        <span style={{ fontSize: 12, color: '#ffffff', textShadow: '0 1px 2px rgba(0,0,0,.5)' }}>
          {app.name}
        </span>
      </button>
    </div>
  );
}

/**
 * Absolute with inset 0, so it covers its positioned ancestor.
 */
const wallpaperStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'flex-start',
  padding: '96px 24px',
  background: 'linear-gradient(160deg, #274b8f 0%, #3f7fbf 45%, #8fc3d9 100%)',
};

const iconButtonStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};
