/*
 * Styles shared by the file chooser and the folder chooser. The sheet is a full-size column in
 * which the bar and notice keep their height and the list takes the rest and scrolls.
 */
import type { CSSProperties } from 'react';

export const sheetStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
  fontFamily: 'inherit',
  color: '#1a1a1a',
};

export const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 56,
  padding: '0 8px',
  fontSize: 18,
  fontWeight: 500,
  borderBottom: '1px solid #eeeeee',
  flexShrink: 0,
};

export const barButtonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  color: '#0d84ff',
  padding: '8px 12px',
  cursor: 'pointer',
};

/** Every row of the chooser is this tall, so that only the rows in view need drawing. */
export const ROW_HEIGHT = 64;

/**
 * This element is the scroll container that PickerSheet hands to its virtualizer, so the overflow
 * must stay here.
 */
export const listStyle: CSSProperties = { flex: 1, overflowY: 'auto', margin: 0, padding: 0 };

/**
 * PickerSheet places rows by ROW_HEIGHT without measuring them: row 10 starts at 640. With
 * border-box the 64 pixels include padding and border; without it rows would grow taller and
 * overlap.
 */
export const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  height: ROW_HEIGHT,
  boxSizing: 'border-box',
  padding: '10px 16px',
  border: 'none',
  borderBottom: '1px solid #f2f2f2',
  background: 'transparent',
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
};

export const emptyStyle: CSSProperties = { padding: 32, textAlign: 'center', color: '#888888' };
/**
 * The ellipsis needs all four properties together, and also the minWidth of 0 on the span around
 * it in PickerRow.
 */
export const nameStyle: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
export const detailStyle: CSSProperties = { display: 'block', fontSize: 12, color: '#888888' };
export const checkBoxStyle: CSSProperties = {
  width: 20,
  height: 20,
  margin: 0,
  flexShrink: 0,
  accentColor: '#0d84ff',
};
export const noticeStyle: CSSProperties = {
  padding: '8px 16px',
  fontSize: 13,
  color: '#8a5a00',
  background: '#fff6e0',
  flexShrink: 0,
};
export const thumbStyle: CSSProperties = {
  width: 44,
  height: 44,
  objectFit: 'cover',
  borderRadius: 4,
  flexShrink: 0,
};
