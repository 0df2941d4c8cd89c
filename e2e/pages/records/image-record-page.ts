import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** What an image on screen really is: where it came from and the size it decoded to (0 when it did not). */
export interface ShownImage {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
}

/** Waits for an image element to finish loading and answers what it decoded to. */
export async function shownImage(image: Locator): Promise<ShownImage> {
  return image.evaluate((element: HTMLImageElement) =>
    element.decode().then(
      () => ({ src: element.src, naturalWidth: element.naturalWidth, naturalHeight: element.naturalHeight }),
      () => ({ src: element.src, naturalWidth: 0, naturalHeight: 0 }),
    ),
  );
}

/** "/MOVOImageRecordPage": a grid of image previews; a tap opens the image full screen. */
export class ImageRecordPage {
  constructor(private readonly phone: PhoneApp) {}

  cells(): Locator {
    return this.phone.topPage.getByTestId('image-cell');
  }

  async waitUntilShown(count: number): Promise<void> {
    await this.phone.waitForRoute('/MOVOImageRecordPage');
    await this.cells()
      .nth(count - 1)
      .waitFor({ timeout: BOUND_MS });
  }

  /** How wide each cell is drawn on the screen, in CSS pixels. */
  async cellWidths(): Promise<number[]> {
    return this.cells().evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width));
  }

  async previews(): Promise<ShownImage[]> {
    const images = await this.cells().locator('img').all();
    return Promise.all(images.map(shownImage));
  }

  async open(position: number): Promise<void> {
    await this.cells().nth(position).click({ timeout: BOUND_MS });
    await this.phone.topPage.locator('[data-page="ImageViewPage"]').waitFor({ timeout: BOUND_MS });
  }
}
