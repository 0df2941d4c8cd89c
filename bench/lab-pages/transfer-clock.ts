import type { PhoneApp } from '../../e2e/pages/phone-app';

/** Longest a timed transfer may take before the run counts as broken. */
const TRANSFER_BOUND_MS = 30 * 60_000;
const MATCH_BOUND_MS = 120_000;

/**
 * Times a transfer the way a user sees it: from the tap on "开始传输" on the receiving phone until
 * both phones' transfer pages say "传输成功".
 */
export class TransferClock {
  constructor(
    private readonly sending: PhoneApp,
    private readonly receiving: PhoneApp,
  ) {}

  /** Waits for the match, taps "开始传输" and answers the seconds until both phones show completed. */
  async timeFromStartTap(): Promise<number> {
    const top = this.receiving.topPage;
    await top.getByText('手机匹配成功', { exact: true }).waitFor({ timeout: MATCH_BOUND_MS });
    const start = top.getByText('开始传输', { exact: true });
    await start.waitFor({ timeout: MATCH_BOUND_MS });
    const began = performance.now();
    await start.click();
    await Promise.all([this.completedOn(this.sending), this.completedOn(this.receiving)]);
    return (performance.now() - began) / 1000;
  }

  private async completedOn(phone: PhoneApp): Promise<void> {
    await phone.topPage
      .getByTestId('transfer-card')
      .getByText('传输成功', { exact: true })
      .waitFor({ timeout: TRANSFER_BOUND_MS });
  }
}
