/*
 * Draws the launch screen around the state of `SplashLogic`. While `errorText` is null the loading
 * line shows; once it is set, the error and its retry button take that place. A retry clears
 * `errorText` as the new attempt begins, which brings the loading line back. The app name is read
 * separately and does not hold up the rest of the page.
 */
import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { BrickKit } from '../../brick/brick-kit';
import { readPackageInfo } from '../../services/read-package-info';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { useController } from '../../toolkit/use-controller';
import { ClosedAppScreen } from '../main/closed-app-screen';
import { SplashLogic } from './splash-logic';

export const kSplashLoadingText = '正在加载中…';
export const kRetryText = '重试';
/** The launcher icon, outside the kit's image folder. */
const kLauncherIcon = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';

/** The launch screen: background, loading line and app name; `SplashLogic` moves it on. */
export function SplashPage(): ReactElement {
  useScreenMetrics();
  const logic = useController(SplashLogic);
  const applicationName = useApplicationName();
  const background = BrickKit.instance.imageUrl('ic_bg_splash.png');
  // The `flex: 1` spacer takes the spare height, so the status line and the app name sit near the
  // bottom above fixed gaps.
  return (
    <div className="splash-page" style={{ ...pageStyle, backgroundImage: `url(${background})` }}>
      <div style={{ height: w(120) }} />
      <div style={{ flex: 1 }} />
      {logic.errorText === null ? (
        <LoadingLine />
      ) : (
        <SplashError text={logic.errorText} onRetry={() => logic.retry()} />
      )}
      <div style={{ height: w(20) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8) }}>
        <LauncherIcon size={h(38)} />
        <span style={{ fontSize: sp(16), color: Palette.text }}>{applicationName}</span>
      </div>
      <div style={{ height: w(70) }} />
      <ClosedAppScreen />
    </div>
  );
}

/**
 * The bar shows activity, not a measured share. Its keyframes are rendered along with it, so they
 * exist just while this line is shown.
 */
function LoadingLine(): ReactElement {
  return (
    <div style={columnStyle}>
      <style>{kProgressKeyframes}</style>
      <span style={{ color: Palette.brandBlue, fontSize: sp(14) }}>{kSplashLoadingText}</span>
      <div role="progressbar" style={{ ...trackStyle, width: w(150) }}>
        <div className="splash-progress-bar" style={barStyle} />
      </div>
    </div>
  );
}

function SplashError({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div role="alert" style={columnStyle}>
      <span style={{ color: '#E24C4C', fontSize: sp(14) }}>{text}</span>
      <button type="button" onClick={onRetry} style={{ ...retryStyle, fontSize: sp(14) }}>
        {kRetryText}
      </button>
    </div>
  );
}

/** The icon; a plain rounded tile while the image is missing. */
function LauncherIcon({ size }: { size: number }): ReactElement {
  // Stays true once the image has failed, so the icon is not tried again while this component is
  // mounted.
  const [missing, setMissing] = useState(false);
  // Shared by the image and its substitute tile, so a failed load does not move the layout. The
  // radius is a fifth of the size: 40 gives 8.
  const style = { width: size, height: size, borderRadius: size / 5 };
  if (missing)
    return <div data-testid="launcher-icon-missing" style={{ ...style, background: Palette.outline }} />;
  return <img alt="" src={kLauncherIcon} style={style} onError={() => setMissing(true)} />;
}

/** "" until the package information arrives. */
function useApplicationName(): string {
  const [name, setName] = useState('');
  // `live` keeps an answer that arrives after unmounting from setting state. If the information is
  // null, the name stays empty.
  useEffect(() => {
    let live = true;
    readPackageInfo().then((info) => live && info !== null && setName(info.appName));
    return () => {
      live = false;
    };
  }, []);
  return name;
}

/**
 * Starts one bar width left of the track and ends just past its right edge. On a track 150 wide
 * the bar is 60 wide and runs from -60 to 150, so the jump back is out of sight. The 40% here has
 * to match the width in `barStyle`.
 */
const kProgressKeyframes = '@keyframes splash-progress { from { left: -40%; } to { left: 100%; } }';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
};
/**
 * `position: 'relative'` makes the bar's percentages refer to the track, and `overflow: 'hidden'`
 * cuts the bar off outside it.
 */
const trackStyle: CSSProperties = {
  height: 4,
  background: Palette.brandBlueLight,
  borderRadius: 2,
  overflow: 'hidden',
  position: 'relative',
};
/**
 * The animation name has to match the one in `kProgressKeyframes`, or the bar stands still.
 */
const barStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: '40%',
  background: Palette.brandBlue,
  animation: 'splash-progress 1.2s linear infinite',
};
const retryStyle: CSSProperties = {
  border: 'none',
  borderRadius: 16,
  background: Palette.brandBlue,
  color: Palette.white,
  padding: '6px 22px',
};
