import { createContext, type ReactNode, useContext } from 'react';
import { type ScreenMetrics, ScreenUtil } from './screen-util';

const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

export interface ScreenUtilProviderProps {
  /** Screen width in logical pixels (the phone frame's inner width). */
  width: number;
  /** Screen height in logical pixels. */
  height: number;
  children?: ReactNode;
}

/**
 * Installs screen adaptation for everything below it. The size is applied before the children render,
 * so `w`, `h`, `r`, `sp` and `dp` already answer for the new size; components that call
 * `useScreenMetrics` re-render when it changes.
 */
export function ScreenUtilProvider({ width, height, children }: ScreenUtilProviderProps) {
  // Applied while rendering so the static helpers and the context agree; an unchanged size keeps the
  // same metrics object, so consumers only re-render on a real change.
  const metrics = ScreenUtil.init({ width, height });
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

/** The current screen units; subscribes the caller to size changes. */
export function useScreenMetrics(): ScreenMetrics {
  const metrics = useContext(ScreenMetricsContext);
  return metrics ?? ScreenUtil.metrics;
}
