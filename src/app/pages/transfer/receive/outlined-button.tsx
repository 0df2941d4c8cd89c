import type { ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { h, sp, w } from '../../../style/screen-util';

/** The receiving page's outlined button ("停止接收", "返回"): blue text and border on the page colour. */
export function OutlinedButton({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <UIText
      text={text}
      onTap={onTap}
      textColor="#0C8BFF"
      fontSize={sp(16)}
      alignment="center"
      width={w(280)}
      height={h(48)}
      radius={h(24)}
      style={{ border: '1px solid #0C8BFF', boxSizing: 'border-box' }}
    />
  );
}
