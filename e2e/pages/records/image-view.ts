import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';
import { NavigationBar } from '../shell/navigation-bar';
import { type ShownImage, shownImage } from './image-record-page';

const BOUND_MS = 30000;
/** Between two looks at a transform that must have stopped moving. */
const STEADY_MS = 150;

/** Where the zoomable view has put its content: the scale and the offset of its transform. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** The full-screen image view: one image to zoom and pan, left with the system back action. */
export class ImageView {
  constructor(private readonly phone: PhoneApp) {}

  private view(): Locator {
    return this.phone.topPage.locator('[data-page="ImageViewPage"]');
  }

  private image(): Locator {
    return this.view().locator('img');
  }

  async picture(): Promise<ShownImage> {
    return shownImage(this.image());
  }

  /** The transform the view applies to the image's container, as the browser computed it. */
  async transform(): Promise<ViewTransform> {
    return this.image().evaluate((element) => {
      const matrix = new DOMMatrix(getComputedStyle(element.parentElement ?? element).transform);
      return { scale: matrix.a, x: matrix.e, y: matrix.f };
    });
  }

  /**
   * Waits (bounded) until the transform has moved away from `before` and stays put between two looks:
   * the view has finished reacting, animation included. Answers the last one seen.
   */
  async settledAfter(before: ViewTransform): Promise<ViewTransform> {
    const deadline = Date.now() + BOUND_MS;
    let last = await this.transform();
    while (Date.now() < deadline) {
      await this.view().page().waitForTimeout(STEADY_MS);
      const now = await this.transform();
      if (!sameTransform(now, before) && sameTransform(now, last)) return now;
      last = now;
    }
    return last;
  }

  /** Turns the mouse wheel over the image's centre, as zooming in with a wheel does. */
  async wheelIn(steps: number): Promise<void> {
    await this.overCentre();
    const mouse = this.view().page().mouse;
    for (let step = 0; step < steps; step += 1) await mouse.wheel(0, -120);
  }

  async doubleClick(): Promise<void> {
    await this.image().dblclick({ timeout: BOUND_MS });
  }

  /** Drags the image by (dx, dy) screen pixels. */
  async drag(dx: number, dy: number): Promise<void> {
    const centre = await this.overCentre();
    const mouse = this.view().page().mouse;
    await mouse.down();
    await mouse.move(centre.x + dx / 2, centre.y + dy / 2, { steps: 5 });
    await mouse.move(centre.x + dx, centre.y + dy, { steps: 5 });
    await mouse.up();
  }

  /** The back key of the navigation bar under the phone's screen. */
  async back(): Promise<void> {
    await new NavigationBar(this.view().page(), this.phone.name).press('back');
    await this.view().waitFor({ state: 'detached', timeout: BOUND_MS });
  }

  private async overCentre(): Promise<{ x: number; y: number }> {
    const box = await this.view().boundingBox({ timeout: BOUND_MS });
    if (!box) throw new Error('the image view is not on screen');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.view().page().mouse.move(centre.x, centre.y);
    return centre;
  }
}

function sameTransform(a: ViewTransform, b: ViewTransform): boolean {
  return a.scale === b.scale && a.x === b.x && a.y === b.y;
}
