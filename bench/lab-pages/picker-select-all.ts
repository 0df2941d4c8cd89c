import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../../e2e/pages/phone-app';

const BOUND_MS = 120_000;

/** Frame intervals seen while the list scrolled, in ms. */
export interface ScrollFrames {
  readonly frames: number;
  readonly medianMs: number;
  readonly worstMs: number;
  /** Frames that took longer than `LONG_FRAME_MS`: what a user sees as a stutter. */
  readonly long: number;
  /** Scroll steps after which the rows in view were not drawn yet. */
  readonly blank: number;
}

/** A frame longer than this shows as a stutter (three frames missed at 60 Hz). */
export const LONG_FRAME_MS = 50;

/** The system file chooser sheet, driven with its "全选" action instead of one tap per row. */
export class PickerSelectAll {
  constructor(private readonly phone: PhoneApp) {}

  private sheet(): Locator {
    return this.phone.screen
      .locator('[role="dialog"]')
      .filter({ has: this.phone.screen.locator('[data-picker-path]') });
  }

  /** Waits until the sheet shows its first rows. */
  async waitForRows(): Promise<void> {
    await this.sheet().locator('[data-picker-path]').first().waitFor({ timeout: BOUND_MS });
  }

  /** Taps "全选" and waits until every row is ticked ("全不选" shows); answers the count in the title. */
  async tickAll(): Promise<number> {
    await this.sheet().getByRole('button', { name: '全选', exact: true }).click({ timeout: BOUND_MS });
    await this.sheet().getByRole('button', { name: '全不选', exact: true }).waitFor({ timeout: BOUND_MS });
    // Only the rows in view are drawn; the title counts them all: "选择图片（已选 N）".
    const title = await this.sheet()
      .getByText(/（已选 \d+）$/)
      .innerText({ timeout: BOUND_MS });
    return Number(/已选 (\d+)/.exec(title)?.[1] ?? Number.NaN);
  }

  /** Ticks every listed file and confirms; answers how many the sheet says are ticked. */
  async tickAllAndConfirm(): Promise<number> {
    await this.waitForRows();
    const listed = await this.tickAll();
    await this.close('完成');
    return listed;
  }

  /** Leaves the sheet with "完成" or "取消". */
  async close(label: '完成' | '取消'): Promise<void> {
    await this.sheet().getByRole('button', { name: label, exact: true }).click({ timeout: BOUND_MS });
    await this.sheet().waitFor({ state: 'detached', timeout: BOUND_MS });
  }

  /**
   * Scrolls the list `steps` times by `rowsPerStep` rows, one step per frame as a fling would, and
   * times the frames; after each step it looks whether the rows in view are drawn.
   */
  async scroll(steps: number, rowsPerStep: number): Promise<ScrollFrames> {
    const list = this.sheet().locator('ul').first();
    return list.evaluate(
      async (ul, { steps, rowsPerStep, longMs }) => {
        const scroller = ul.parentElement;
        if (scroller === null) throw new Error('the list has no scroller');
        const rowHeight = ul.querySelector('li')?.getBoundingClientRect().height ?? 60;
        const intervals: number[] = [];
        let blank = 0;
        let last = performance.now();
        for (let step = 0; step < steps; step += 1) {
          scroller.scrollTop += rowHeight * rowsPerStep;
          await new Promise((done) => requestAnimationFrame(() => done(null)));
          const now = performance.now();
          intervals.push(now - last);
          last = now;
          // A row drawn where the middle of the view is: the list has caught up with the scroll.
          const view = scroller.getBoundingClientRect();
          const middle = view.top + view.height / 2;
          const drawn = [...ul.querySelectorAll('li')].some((row) => {
            const box = row.getBoundingClientRect();
            return box.top <= middle && box.bottom >= middle;
          });
          if (!drawn) blank += 1;
        }
        const sorted = [...intervals].sort((a, b) => a - b);
        return {
          frames: intervals.length,
          medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
          worstMs: sorted.at(-1) ?? 0,
          long: intervals.filter((ms) => ms > longMs).length,
          blank,
        };
      },
      { steps, rowsPerStep, longMs: LONG_FRAME_MS },
    );
  }
}
