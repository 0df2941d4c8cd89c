import type { Locator } from 'playwright-core';
import type { PhoneApp } from '../phone-app';

const BOUND_MS = 30000;

/** The records pages' tiles, in the order they are drawn. */
export const RECORD_TILES = ['图片', '视频', '文档', '应用', '通讯录', '音乐'] as const;
export type RecordTile = (typeof RECORD_TILES)[number];

/** The send or receive records page: one row per type with its count badge; a row opens that type. */
export class RecordCountsPage {
  constructor(private readonly phone: PhoneApp) {}

  async waitUntilShown(title: '发送记录' | '接收记录'): Promise<void> {
    await this.phone.topPage.locator(`[data-page="${title}"]`).waitFor({ timeout: BOUND_MS });
    await this.rows()
      .nth(RECORD_TILES.length - 1)
      .waitFor({ timeout: BOUND_MS });
  }

  /** The badge of each tile, by tile name. */
  async counts(): Promise<Record<RecordTile, number>> {
    const badges = await this.rows().getByTestId('record-count').allInnerTexts();
    return Object.fromEntries(RECORD_TILES.map((tile, index) => [tile, Number(badges[index])])) as Record<
      RecordTile,
      number
    >;
  }

  async open(tile: RecordTile): Promise<void> {
    await this.rows().nth(RECORD_TILES.indexOf(tile)).click({ timeout: BOUND_MS });
  }

  private rows(): Locator {
    return this.phone.topPage.getByTestId('record-tile');
  }
}
