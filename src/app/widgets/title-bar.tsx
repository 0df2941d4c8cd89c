/*
 * Places a white background, an empty strip at the right edge and a tappable back icon in the
 * shared frame, which draws the title.
 */
import { UIImage } from '../brick/ui-image';
import { dp } from '../style/dp';
import { Palette } from '../style/palette';
import { useScreenMetrics } from '../style/screen-util-provider';
import { TitleBarFrame } from './title-bar-frame';

export interface TitleBarProps {
  /**
   * When absent, an empty string is drawn and the bar keeps its height.
   */
  title?: string;
  onBack?: () => void;
}

/** A white bar with a centred title and a back icon at the left that runs `onBack`. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  useScreenMetrics();
  // Used for both width and height, so the icon stays square.
  const iconSize = dp(24);
  return (
    <TitleBarFrame title={title ?? ''} height={dp(44)} backgroundColor={Palette.white}>
      <div data-kit="title-bar-actions" style={{ position: 'absolute', right: 0, top: 0, bottom: 0 }} />
      <UIImage
        assetName="ic_left_black_back.png"
        width={iconSize}
        height={iconSize}
        margin={{ top: 0, right: 0, bottom: 0, left: dp(12) }}
        onTap={onBack}
        style={{ zIndex: 1 }}
      />
    </TitleBarFrame>
  );
}
