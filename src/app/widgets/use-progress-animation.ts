import { useEffect, useRef, useState } from 'react';
import { DebugLog } from '../utils/debug-log';

/** How long the ring takes to reach a new value. */
export const PROGRESS_ANIMATION_MS = 300;

/** Fast at first, slowing to a stop. */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

interface ProgressAnimation {
  oldProgress: number;
  from: number;
  to: number;
  t: number;
  generation: number;
}

function logRedraw(animation: ProgressAnimation, progress: number): void {
  DebugLog.line(`oldProgress${animation.oldProgress}`);
  DebugLog.line(`widget.progress${progress}`);
}

/**
 * The animated value of a progress ring. It starts from 0 towards the first value; every change of
 * `progress` restarts the 300 ms animation from the last target to the new one.
 */
export function useProgressAnimation(progress: number): number {
  const ref = useRef<ProgressAnimation | null>(null);
  const [, redraw] = useState(0);
  if (ref.current === null)
    ref.current = { oldProgress: progress, from: 0, to: progress, t: 0, generation: 0 };
  const animation = ref.current;
  logRedraw(animation, progress);
  if (animation.oldProgress !== progress) {
    DebugLog.line(`执行旧${animation.oldProgress}新${progress}`);
    Object.assign(animation, { from: animation.oldProgress, to: progress, t: 0, oldProgress: progress });
    animation.generation += 1;
  }

  const generation = animation.generation;
  useEffect(() => {
    const state = ref.current;
    if (!state || state.generation !== generation) return;
    let frame = 0;
    let startedAt: number | null = null;
    const tick = (now: number) => {
      // A newer target has taken over this animation.
      if (state.generation !== generation) return;
      startedAt ??= now;
      state.t = Math.min(1, (now - startedAt) / PROGRESS_ANIMATION_MS);
      redraw((n) => n + 1);
      if (state.t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [generation]);

  return animation.from + (animation.to - animation.from) * decelerate(animation.t);
}
