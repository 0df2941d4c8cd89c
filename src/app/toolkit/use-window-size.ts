/*
 * Holds the window's size in React state, read at first render and again on each resize event
 * until the component unmounts.
 */
import { useEffect, useState } from 'react';
import type { ScreenSize } from '../style/screen-util';

function currentSize(): ScreenSize {
  // A new object each time, so a resize event redraws the caller even with equal numbers.
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's inner size, updated on every resize. */
export function useWindowSize(): ScreenSize {
  const [size, setSize] = useState(currentSize);
  useEffect(() => {
    const onResize = () => setSize(currentSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
