import type { HTMLAttributes, KeyboardEvent, MouseEvent } from 'react';

/**
 * Element attributes that make a box tappable. Only the innermost tappable box reacts to a tap, as
 * with nested gesture detectors, so the event stops there.
 */
export function tapHandlers(onTap: (() => void) | undefined): HTMLAttributes<HTMLElement> {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      onTap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      onTap();
    },
  };
}
