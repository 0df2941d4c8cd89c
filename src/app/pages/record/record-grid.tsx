import type { ReactNode } from 'react';

const GAP = 10;

/** Four cells a row with 10 units between them, all built at once inside the page's scrolling column. */
export function RecordGrid({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="record-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: GAP, padding: GAP }}
    >
      {children}
    </div>
  );
}
