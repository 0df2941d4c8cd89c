import { UIImage } from '../brick/ui-image';
import { dp } from '../style/dp';
import { sp } from '../style/screen-util';
import { useScreenMetrics } from '../style/screen-util-provider';

export interface TitleBarProps {
  title?: string;
  onBack?: () => void;
}

/** A white bar with a centred title and a back icon at the left that runs `onBack`. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  useScreenMetrics();
  const iconSize = dp(24);
  return (
    <div
      style={{
        position: 'relative',
        height: dp(44),
        backgroundColor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(18),
          fontWeight: 600,
          color: '#000000',
          pointerEvents: 'none',
        }}
      >
        {title ?? ''}
      </div>
      <div data-kit="title-bar-actions" style={{ position: 'absolute', right: 0, top: 0, bottom: 0 }} />
      <UIImage
        assetName="ic_left_black_back.png"
        width={iconSize}
        height={iconSize}
        margin={{ top: 0, right: 0, bottom: 0, left: dp(12) }}
        onTap={onBack}
        style={{ zIndex: 1 }}
      />
    </div>
  );
}
