import type { CSSProperties } from 'react';

/** The plain white card both test dialogs are drawn on. */
export const testDialogStyle: CSSProperties = {
  background: '#ffffff',
  borderRadius: 8,
  padding: '12px 20px',
  margin: '0 24px',
  fontSize: 14,
  color: '#000000',
  overflowWrap: 'anywhere',
};
