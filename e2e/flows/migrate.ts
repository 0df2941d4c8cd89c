import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AdSurfaces } from '../pages/ad-surfaces';
import { Camera } from '../pages/camera';
import { ConsentDialog } from '../pages/consent-dialog';
import { DownloadPage } from '../pages/download-page';
import { HomeTab } from '../pages/home-tab';
import { PermissionPrompt } from '../pages/permission-prompt';
import { ReceivePage } from '../pages/receive-page';
import { SendPage } from '../pages/send-page';
import { TransferPage } from '../pages/transfer-page';
import { TransferQrcodePage } from '../pages/transfer-qrcode-page';
import type { LabSession } from './lab-session';

/** A handset path of a sent file and the type code its record must carry (1 image, 2 video, 3 document, 6 music). */
export interface SentFile {
  path: string;
  type: number;
}

/** The package file of a chosen app, offered after the chosen files. */
export interface SentPackage {
  app: string;
  /** Its handset path on the old phone. */
  path: string;
  /** The name it gets in the new phone's received folder: every package is a "base.apk". */
  receivedName: string;
}

/** What the old phone sent, as its pickers showed it. */
export interface SentItems {
  files: SentFile[];
  apps: string[];
  packages: SentPackage[];
  contacts: string[];
}

/** What to choose on the send page besides the images. */
export interface OtherChoices {
  videos: number;
  songs: number;
  /** The one document: the first whose path ends with this (e.g. ".pdf"). */
  document: string;
  apps: number;
  /** The first so many contacts of the picker, or the contacts of these names. */
  contacts: number | readonly string[];
}

const typed = (type: number) => (path: string) => ({ path, type });

/**
 * A migration driven through the real pages of both phones, in the steps a user takes: consent, the
 * send entry, the pickers, the connection code, the new phone's camera, "开始传输", the end.
 */
export class Migration {
  readonly sent: SentItems = { files: [], apps: [], packages: [], contacts: [] };

  constructor(private readonly session: LabSession) {}

  private get old() {
    return this.session.old;
  }

  private get fresh() {
    return this.session.fresh;
  }

  /** Both phones through consent to the transfer home tab, the main frame's interstitial closed. */
  async startBothPhones(): Promise<void> {
    for (const phone of [this.old, this.fresh]) await new ConsentDialog(phone).agree();
    for (const phone of [this.old, this.fresh]) {
      await new HomeTab(phone).waitUntilShown();
      await new AdSurfaces(phone).closeInterstitial();
    }
  }

  /** The old phone's send entry, through the reward ad and the location permission, to the download-code page. */
  async openDownloadPage(): Promise<void> {
    await new HomeTab(this.old).tapSend();
    await new AdSurfaces(this.old).watchRewardToTheEnd();
    await new PermissionPrompt(this.old).allow('location');
    await new DownloadPage(this.old).waitUntilShown();
  }

  async openSendPage(): Promise<SendPage> {
    await new DownloadPage(this.old).chooseFiles();
    const send = new SendPage(this.old);
    await send.waitUntilShown();
    return send;
  }

  async pickImages(send: SendPage, count: number): Promise<void> {
    this.sent.files.push(...(await send.pickImages(count)).map(typed(1)));
  }

  async pickOthers(send: SendPage, choices: OtherChoices): Promise<void> {
    this.sent.files.push(...(await send.pickVideos(choices.videos)).map(typed(2)));
    this.sent.files.push(...(await send.pickSongs(choices.songs)).map(typed(6)));
    this.sent.files.push(typed(3)(await send.pickDocument(choices.document)));
    this.sent.apps.push(...(await send.pickApps(choices.apps)));
    this.sent.packages = packagesOf(this.session.work, this.sent.apps);
    this.sent.contacts.push(...(await send.pickContacts(choices.contacts)));
  }

  /** "一键发送", until the old phone shows its connection code. */
  async showConnectionCode(): Promise<void> {
    await new SendPage(this.old).sendAll();
    await new TransferQrcodePage(this.old).waitForCode();
  }

  /** The new phone's receive entry, through the reward ad and its three permissions, to the camera. */
  async openCamera(): Promise<void> {
    await new HomeTab(this.fresh).tapReceive();
    await new AdSurfaces(this.fresh).watchRewardToTheEnd();
    await new PermissionPrompt(this.fresh).allowInTurn(['location', 'camera', 'storage']);
  }

  /** Points the new phone's camera at the old phone, until its receive page is connecting. */
  async scanCode(): Promise<void> {
    await new Camera(this.fresh).pointAt('old');
    await new ReceivePage(this.fresh).waitUntilConnecting();
  }

  async startTransfer(): Promise<void> {
    await new ReceivePage(this.fresh).startTransferOnceMatched();
  }

  /**
   * From the chosen selection to the end: the code, the new phone's camera and scan, "开始传输", then
   * both phones completed; answers each one's failed-files line, if any.
   */
  async transferToTheEnd(): Promise<(string | null)[]> {
    await this.showConnectionCode();
    await this.openCamera();
    await this.scanCode();
    await this.startTransfer();
    return this.waitUntilBothCompleted();
  }

  /** Waits for both phones' transfer pages to show the end; answers each one's failed-files line, if any. */
  async waitUntilBothCompleted(): Promise<(string | null)[]> {
    const failed: (string | null)[] = [];
    // The receiving phone follows the same transfer page, over its own engine.
    for (const phone of [this.old, this.fresh]) {
      const transfer = new TransferPage(phone);
      await transfer.waitUntilCompleted();
      failed.push(await transfer.failedLine());
    }
    return failed;
  }
}

/**
 * The package files of the chosen apps, from the old phone's installed apps, in the order they are
 * offered; the received copies are named as the download folder's free names give them.
 */
function packagesOf(work: string, apps: readonly string[]): SentPackage[] {
  const installed = JSON.parse(readFileSync(join(work, 'old', 'apps.json'), 'utf8')) as {
    label: string;
    apkPath: string;
  }[];
  return apps.map((app, index) => ({
    app,
    path: installed.find((entry) => entry.label === app)?.apkPath ?? '',
    receivedName: index === 0 ? 'base.apk' : `base(${index}).apk`,
  }));
}
