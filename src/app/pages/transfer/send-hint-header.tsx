import type { ReactElement } from 'react';
import { UIImage } from '../../brick/ui-image';
import { UIText } from '../../brick/ui-text';
import { h, sp, w } from '../../style/screen-util';

/** The sand clock over the two hints that open the sending pages; `hint` is each page's own wording. */
export function SendHintHeader({ hint }: { hint: string }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(12)}px 0` }}>
      <UIImage assetName="ic_sand_clock.png" width={w(64)} height={w(64)} />
      <UIText
        text={hint}
        fontSize={sp(16)}
        fontWeight="bold"
        textColor="#333333"
        margin={{ top: h(10), right: 0, bottom: h(4), left: 0 }}
      />
      <UIText text="请在另一部手机上打开此软件" fontSize={sp(13)} textColor="#666666" />
    </div>
  );
}
