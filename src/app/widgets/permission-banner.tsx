import { type CSSProperties, type ReactElement, useSyncExternalStore } from 'react';
import { PermissionBannerCenter, type PermissionBannerContent } from '../plugin/permission-banner-center';
import { Palette } from '../style/palette';

/** How long the banner takes to slide in from above. */
export const kPermissionBannerSlideMs = 1000;

const slideKeyframes = `@keyframes permission-banner-slide-in {
  from { transform: translateY(-120%); }
  to { transform: translateY(0); }
}`;

/** The app-wide layer of permission rationale banners, floating at the top of the screen above the pages. */
export function PermissionBannerOverlay(): ReactElement | null {
  const banners = useSyncExternalStore(PermissionBannerCenter.subscribe, () => PermissionBannerCenter.shown);
  if (banners.length === 0) return null;
  return (
    <div className="permission-banner-overlay" style={overlayStyle}>
      <style>{slideKeyframes}</style>
      {banners.map((banner) => (
        <PermissionBanner key={banner.id} banner={banner} />
      ))}
    </div>
  );
}

/** Why the app asks for a permission, shown while its system prompt is up. */
export function PermissionBanner({ banner }: { banner: PermissionBannerContent }): ReactElement {
  return (
    <div role="note" className="permission-banner" style={bannerStyle}>
      <div style={titleStyle}>{banner.title}</div>
      <div style={messageStyle}>{banner.message}</div>
    </div>
  );
}

const overlayStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  // Above the pages, dialogs and toasts; the system's prompt is drawn above it.
  zIndex: 300,
  pointerEvents: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  paddingTop: 'max(env(safe-area-inset-top), 8px)',
};

const bannerStyle: CSSProperties = {
  margin: '0 20px',
  padding: 16,
  borderRadius: 10,
  background: '#303030',
  color: Palette.white,
  animation: `permission-banner-slide-in ${kPermissionBannerSlideMs}ms ease-out`,
};

const titleStyle: CSSProperties = { fontSize: 16, fontWeight: 500 };
const messageStyle: CSSProperties = { fontSize: 14, marginTop: 8, lineHeight: 1.4, color: '#e0e0e0' };
