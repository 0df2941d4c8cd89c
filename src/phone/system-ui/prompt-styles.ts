import type { CSSProperties } from 'react';

/** The look of the system's prompts (permission, install): a card at the bottom of a dimmed screen. */
export const PromptStyles = {
  scrim: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    margin: '0 12px 24px',
    padding: '24px 16px 12px',
    borderRadius: 24,
    background: '#ffffff',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    fontFamily: 'inherit',
  },
  question: {
    margin: '0 8px 12px',
    fontSize: 17,
    lineHeight: 1.5,
    color: '#1a1a1a',
    textAlign: 'center',
  },
  button: {
    border: 'none',
    borderRadius: 16,
    padding: '12px 0',
    background: '#f2f2f2',
    color: '#0d84ff',
    fontSize: 16,
    cursor: 'pointer',
  },
} as const satisfies Record<string, CSSProperties>;
