import { useContext } from 'react';
import { UIImage } from '../brick/ui-image';
import { useScreenMetrics } from '../style/screen-util-provider';
import { Get } from '../toolkit/get';
import { NavigatorContext } from '../toolkit/navigator-context';
import { InkRipple } from './ink-ripple';
import { TitleBarFrame } from './title-bar-frame';

export interface NormalTitleBarProps {
  title: string;
  showBack?: boolean;
  /** Runs instead of closing the current route. */
  onBack?: () => void;
}

const BAR_HEIGHT = 44;
const ICON_SIZE = 24;
const TAP_AREA = 40;

/** The pages' title bar: a back icon at the left (closing the route by default) and a centred title. */
export function NormalTitleBar({ title, showBack = true, onBack }: NormalTitleBarProps) {
  useScreenMetrics();
  // Read lazily: a bar drawn outside the navigator view still closes the app's top route.
  const scope = useContext(NavigatorContext);
  const back = onBack ?? (() => (scope ? scope.popRoute() : Get.back()));
  return (
    <TitleBarFrame title={title} height={BAR_HEIGHT}>
      {showBack ? (
        <div style={{ position: 'relative', marginLeft: 8 }}>
          <InkRipple onTap={back} size={TAP_AREA} label="返回">
            <UIImage assetName="ic_left_black_back.png" width={ICON_SIZE} height={ICON_SIZE} />
          </InkRipple>
        </div>
      ) : null}
    </TitleBarFrame>
  );
}
