import type { ReactElement } from 'react';

/** The shared loading image, outside the product's own image package. */
export const kLoadingImage = 'packages/pkg_rema/assets/images/ic_loading.png';

const SPIN = 'receive-loading-spin';

/** The loading image turning once a second for as long as it is shown. */
export function LoadingSpinner({ size }: { size: number }): ReactElement {
  return (
    <>
      <style>{`@keyframes ${SPIN} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`}</style>
      <img
        src={kLoadingImage}
        alt=""
        draggable={false}
        data-testid="receive-loading"
        width={size}
        height={size}
        style={{ display: 'block', animation: `${SPIN} 1s linear infinite` }}
      />
    </>
  );
}
