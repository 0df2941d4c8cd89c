import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Palette } from '../../style/palette';

/** How long a result line stays at the bottom of a test page. */
export const kSnackBarMs = 2000;

interface Snack {
  id: number;
  text: string;
}

/** A page's short result line: the newest text replaces the shown one and restarts its clock. */
export function useSnackBar(): { snackBar: ReactElement | null; showSnack: (text: string) => void } {
  const [snack, setSnack] = useState<Snack | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showSnack = useCallback((text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setSnack((shown) => ({ id: (shown?.id ?? 0) + 1, text }));
    timer.current = setTimeout(() => {
      timer.current = null;
      setSnack(null);
    }, kSnackBarMs);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const snackBar =
    snack === null ? null : (
      <div role="status" key={snack.id} style={snackStyle}>
        {snack.text}
      </div>
    );
  return { snackBar, showSnack };
}

const snackStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '14px 16px',
  background: '#323232',
  color: Palette.white,
  fontSize: 14,
  overflowWrap: 'anywhere',
} as const;
