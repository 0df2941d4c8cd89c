/*
 * Wraps its children in a real button and keeps the pressed state locally, so pressing redraws
 * only the shade while the click alone runs the caller's action.
 */
import { type MouseEvent, type ReactNode, useState } from 'react';

export interface InkRippleProps {
  onTap: () => void;
  /** Diameter of the round tap area. */
  size: number;
  label?: string;
  children?: ReactNode;
}

/** A round tap area that darkens while pressed. */
export function InkRipple({ onTap, size, label, children }: InkRippleProps) {
  // Cleared on leave as well as on release, because a pointer let go outside the button may send
  // it no pointer-up and the shade would stick.
  const [pressed, setPressed] = useState(false);
  const tap = (event: MouseEvent) => {
    // Keeps a tap from also triggering click handlers of enclosing elements.
    event.stopPropagation();
    onTap();
  };
  return (
    <button
      type="button"
      aria-label={label}
      onClick={tap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        backgroundColor: pressed ? 'rgba(0, 0, 0, 0.1)' : 'transparent',
        transition: 'background-color 150ms ease-out',
      }}
    >
      {children}
    </button>
  );
}
