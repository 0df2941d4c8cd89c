import type { Frame, Page } from 'playwright-core';
import type { PhoneApp } from '../../e2e/pages/phone-app';

/** Longest a timed transfer may take before the run counts as broken. */
const TRANSFER_BOUND_MS = 5 * 60_000;
const MATCH_BOUND_MS = 120_000;

/**
 * Times a transfer the way a user sees it: from the tap on "开始传输" on the receiving phone until
 * both phones' transfer pages say "传输成功". The end is watched inside each phone's frame on every
 * animation frame, since a locator's wait polls only every half second once it has waited a while.
 */
export class TransferClock {
  constructor(
    private readonly page: Page,
    private readonly sending: PhoneApp,
    private readonly receiving: PhoneApp,
    /** Hears the moment of the tap, to line it up with what the phones log. */
    private readonly onTap: () => void = () => {},
  ) {}

  /** Waits for the match, taps "开始传输" and answers the seconds until both phones show completed. */
  async timeFromStartTap(): Promise<number> {
    const top = this.receiving.topPage;
    await top.getByText('手机匹配成功', { exact: true }).waitFor({ timeout: MATCH_BOUND_MS });
    const start = top.getByText('开始传输', { exact: true });
    await start.click({ trial: true, timeout: MATCH_BOUND_MS });
    const box = await start.boundingBox();
    if (box === null) throw new Error('"开始传输" is not on the screen');
    const frames = await Promise.all([this.frameOf(this.sending), this.frameOf(this.receiving)]);
    // The first wait in a frame installs the browser driver's script there (about 15 ms of the pages'
    // thread): done before the tap, so that the timed span holds only the phones' own work.
    await Promise.all(frames.map((frame) => frame.waitForFunction(() => true)));
    // A plain tap where the button is: the checks of a locator click would run inside the timed span.
    const began = performance.now();
    this.onTap();
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await Promise.all(frames.map((frame) => completedIn(frame)));
    return (performance.now() - began) / 1000;
  }

  private async frameOf(phone: PhoneApp): Promise<Frame> {
    const frame = await this.page.locator(`iframe[data-phone="${phone.name}"]`).elementHandle();
    const content = await frame?.contentFrame();
    if (!content) throw new Error(`no frame for the ${phone.name} phone`);
    return content;
  }
}

/** Resolves once the page on top of the frame's navigator shows its transfer card completed. */
async function completedIn(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => {
      const card = document.querySelector('[data-top="true"] [data-testid="transfer-card"]');
      return card?.textContent?.includes('传输成功') ?? false;
    },
    undefined,
    { polling: 'raf', timeout: TRANSFER_BOUND_MS },
  );
}
