import type { Frame } from 'playwright-core';

interface CounterWindow {
  shellSurfaceCounts?: Record<string, number>;
}

/**
 * Counts every element matching a selector that appears in a phone's screen from now on, so a test can
 * tell how many ads or viewfinders were opened, not only whether one is showing.
 */
export class SurfaceCounter {
  private constructor(
    private readonly frame: Frame,
    private readonly selector: string,
  ) {}

  static async start(frame: Frame, selector: string): Promise<SurfaceCounter> {
    await frame.evaluate((wanted) => {
      const host = window as CounterWindow;
      host.shellSurfaceCounts ??= {};
      const counts = host.shellSurfaceCounts;
      counts[wanted] = 0;
      const observer = new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            const own = node.matches(wanted) ? 1 : 0;
            counts[wanted] = (counts[wanted] ?? 0) + own + node.querySelectorAll(wanted).length;
          }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, selector);
    return new SurfaceCounter(frame, selector);
  }

  async count(): Promise<number> {
    return this.frame.evaluate(
      (wanted) => (window as CounterWindow).shellSurfaceCounts?.[wanted] ?? 0,
      this.selector,
    );
  }
}
