import type { ReactElement, ReactNode } from 'react';

/** The shared background of the QR and transfer layouts, outside the product's own image package. */
export const kTransferBackgroundImage = 'packages/pkg_rema/assets/images/ic_bg_record.png';

/** A full-height column on the records background. */
export function TransferBackground({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      data-testid="transfer-background"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundImage: `url(${kTransferBackgroundImage})`,
        backgroundSize: 'cover',
        backgroundColor: '#F3F7F5',
      }}
    >
      {children}
    </div>
  );
}
