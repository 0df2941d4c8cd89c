import type { ReactNode } from 'react';

const COLUMNS = 3;
const GAP = 3;

/**
 * Pictures as a gallery shows them: three square cells a row, edge to edge with a thin gap, large
 * enough to tell one photo from another; all built at once inside the page's scrolling column.
 */
export function RecordGrid({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="record-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
        gap: GAP,
        padding: `${GAP}px 0`,
      }}
    >
      {children}
    </div>
  );
}
