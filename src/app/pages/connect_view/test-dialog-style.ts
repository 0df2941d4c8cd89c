import type { CSSProperties } from 'react';
import { Palette } from '../../style/palette';

/** The plain white card both test dialogs are drawn on. */
export const testDialogStyle: CSSProperties = {
  background: Palette.white,
  borderRadius: 8,
  padding: '12px 20px',
  margin: '0 24px',
  fontSize: 14,
  color: Palette.black,
  overflowWrap: 'anywhere',
};
