import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';
import { type ShownImage, shownImage } from './image-record-page';

const BOUND_MS = 30000;

/** "/MOVOVideoRecordPage": a grid of video thumbnails, shown once every video has its answer. */
export class VideoRecordPage {
  constructor(private readonly phone: PhoneApp) {}

  cells(): Locator {
    return this.phone.topPage.getByTestId('video-cell');
  }

  async waitUntilShown(count: number): Promise<void> {
    await this.phone.waitForRoute('/MOVOVideoRecordPage');
    await this.cells()
      .nth(count - 1)
      .waitFor({ timeout: BOUND_MS });
  }

  async thumbnails(): Promise<ShownImage[]> {
    const images = await this.cells().getByTestId('video-thumbnail').all();
    return Promise.all(images.map(shownImage));
  }

  /** Cells drawn without a thumbnail. */
  async placeholders(): Promise<number> {
    return this.cells().getByTestId('video-placeholder').count();
  }
}
