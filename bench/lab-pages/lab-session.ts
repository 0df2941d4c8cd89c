import type { Browser, Page } from 'playwright-core';
import { AdSurfaces } from '../../e2e/pages/ad-surfaces';
import { Camera } from '../../e2e/pages/camera';
import { ConsentDialog } from '../../e2e/pages/consent-dialog';
import { DownloadPage } from '../../e2e/pages/download-page';
import { HomeTab } from '../../e2e/pages/home-tab';
import { LabPage } from '../../e2e/pages/lab-page';
import { PermissionPrompt } from '../../e2e/pages/permission-prompt';
import type { PhoneApp } from '../../e2e/pages/phone-app';
import { ReceivePage } from '../../e2e/pages/receive-page';
import { SendPage } from '../../e2e/pages/send-page';
import { TransferQrcodePage } from '../../e2e/pages/transfer-qrcode-page';
import { PickerSelectAll } from './picker-select-all';
import { TransferClock } from './transfer-clock';

const COUNT_BOUND_MS = 120_000;

/** Both phones of a running lab, driven through their real pages up to a timed transfer. */
export class LabSession {
  private readonly old: PhoneApp;
  private readonly fresh: PhoneApp;

  private constructor(readonly page: Page) {
    const lab = new LabPage(page);
    this.old = lab.phone('old');
    this.fresh = lab.phone('new');
  }

  static async open(browser: Browser, labUrl: string): Promise<LabSession> {
    // Tall enough for unscaled phones, so no click has to scroll a phone's screen.
    const page = await browser.newPage({ viewport: { width: 1200, height: 1040 } });
    await new LabPage(page).open(labUrl);
    return new LabSession(page);
  }

  /** Consent, the home tab and its interstitial on both phones. */
  async startPhones(): Promise<void> {
    for (const phone of [this.old, this.fresh]) await new ConsentDialog(phone).agree();
    for (const phone of [this.old, this.fresh]) {
      await new HomeTab(phone).waitUntilShown();
      await new AdSurfaces(phone).closeInterstitial();
    }
  }

  /** The old phone's send page, shown, with nothing chosen yet. */
  async openSendPage(): Promise<SendPage> {
    await new HomeTab(this.old).tapSend();
    await new AdSurfaces(this.old).watchRewardToTheEnd();
    await new PermissionPrompt(this.old).allow('location');
    const download = new DownloadPage(this.old);
    await download.waitUntilShown();
    await download.chooseFiles();
    const send = new SendPage(this.old);
    await send.waitUntilShown();
    return send;
  }

  /** The system picker of the old phone, as the images tile opens it. */
  get oldPicker(): PickerSelectAll {
    return new PickerSelectAll(this.old);
  }

  /** Taps the images tile and grants the storage permission the first time it is asked for. */
  async tapImagesTile(send: SendPage, firstTime: boolean): Promise<void> {
    await send.tile('images').click();
    if (firstTime) await new PermissionPrompt(this.old).allow('storage');
  }

  /** The old phone's send page with every listed image chosen; answers the count on the images tile. */
  async chooseAllImages(): Promise<number> {
    const send = await this.openSendPage();
    await this.tapImagesTile(send, true);
    const listed = await this.oldPicker.tickAllAndConfirm();
    return this.imagesCounted(send, listed);
  }

  /** Waits until the images tile counts `count` chosen; answers its count then. */
  async imagesCounted(send: SendPage, count: number): Promise<number> {
    await send
      .tile('images')
      .getByTestId('send-count')
      .getByText(String(count), { exact: true })
      .waitFor({ timeout: COUNT_BOUND_MS });
    return send.countOf('images');
  }

  /** "一键发送" on the old phone, then the new phone scans its code and opens the receive page. */
  async connectPhones(): Promise<void> {
    await new SendPage(this.old).sendAll();
    await new TransferQrcodePage(this.old).waitForCode();
    await new HomeTab(this.fresh).tapReceive();
    await new AdSurfaces(this.fresh).watchRewardToTheEnd();
    await new PermissionPrompt(this.fresh).allowInTurn(['location', 'camera', 'storage']);
    await new Camera(this.fresh).pointAt('old');
    await new ReceivePage(this.fresh).waitUntilConnecting();
  }

  /** Seconds from the tap on "开始传输" until both phones show the transfer completed. */
  timeTransfer(onTap?: () => void): Promise<number> {
    return new TransferClock(this.page, this.old, this.fresh, onTap).timeFromStartTap();
  }

  /** The "N个文件传输失败" line of either phone, if one shows it. */
  async failedLine(): Promise<string | null> {
    for (const phone of [this.old, this.fresh]) {
      const line = phone.topPage.getByText(/个文件传输失败$/);
      if ((await line.count()) > 0) return line.innerText();
    }
    return null;
  }
}
