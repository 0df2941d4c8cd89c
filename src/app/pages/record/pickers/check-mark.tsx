import type { ReactElement } from 'react';
import { kAppColor } from '../../../style/app-color';

const CHECK_GREEN = kAppColor('FF00D072');

export interface CheckMarkProps {
  checked: boolean;
  size: number;
}

/** The pickers' circular check mark: a filled green circle with a tick, or an empty ring. */
export function CheckMark({ checked, size }: CheckMarkProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-checked={checked}>
      {checked ? (
        <>
          <circle cx="12" cy="12" r="11" fill={CHECK_GREEN.css} />
          <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#FFFFFF" strokeWidth="2.2" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="#FFFFFF" stroke="#CCCCCC" strokeWidth="1.5" />
      )}
    </svg>
  );
}
