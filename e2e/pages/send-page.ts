import type { Locator } from 'playwright-core';
import { AppPicker } from './app-picker';
import { ContactPicker } from './contact-picker';
import { PermissionPrompt } from './permission-prompt';
import type { PhoneApp } from './phone-app';
import { SystemPicker } from './system-picker';

/** Positions of the send page's type tiles. */
const TILE = { images: 0, videos: 1, documents: 2, apps: 3, contacts: 4, music: 5 } as const;

/** The send page "/QRGeneratePage": six type tiles with their counts and "一键发送". */
export class SendPage {
  private readonly picker: SystemPicker;
  private readonly prompt: PermissionPrompt;
  private storageAsked = false;

  constructor(private readonly phone: PhoneApp) {
    this.picker = new SystemPicker(phone);
    this.prompt = new PermissionPrompt(phone);
  }

  async waitUntilShown(): Promise<void> {
    await this.phone.waitForRoute('/QRGeneratePage');
    await this.tile('images').waitFor({ timeout: 15000 });
  }

  tile(kind: keyof typeof TILE): Locator {
    return this.phone.topPage.getByTestId('send-tile').nth(TILE[kind]);
  }

  /** The count on a tile's badge. */
  async countOf(kind: keyof typeof TILE): Promise<number> {
    return Number(await this.tile(kind).getByTestId('send-count').innerText());
  }

  async pickImages(count: number): Promise<string[]> {
    await this.openFileTile('images');
    return this.picker.tickAndConfirm(count);
  }

  async pickVideos(count: number): Promise<string[]> {
    await this.openFileTile('videos');
    return this.picker.tickAndConfirm(count);
  }

  async pickSongs(count: number): Promise<string[]> {
    await this.openFileTile('music');
    return this.picker.tickAndConfirm(count);
  }

  /** Picks the first document whose path ends with `suffix` (e.g. ".pdf"). */
  async pickDocument(suffix: string): Promise<string> {
    await this.openFileTile('documents');
    return this.picker.pickOneEndingWith(suffix);
  }

  async pickApps(count: number): Promise<string[]> {
    await this.tile('apps').click();
    const names = await new AppPicker(this.phone).pickFirst(count);
    await this.waitUntilShown();
    return names;
  }

  /**
   * Taps the contacts tile, allows the contacts permission and ticks the first `which` contacts, or the
   * contacts of those names.
   */
  async pickContacts(which: number | readonly string[]): Promise<string[]> {
    await this.tile('contacts').click();
    await this.prompt.allow('contacts');
    const picker = new ContactPicker(this.phone);
    const names = typeof which === 'number' ? await picker.pickFirst(which) : await picker.pickNamed(which);
    await this.waitUntilShown();
    return names;
  }

  async sendAll(): Promise<void> {
    await this.phone.tap('一键发送');
  }

  /** The first file tile asks for storage; later ones find it granted. */
  private async openFileTile(kind: keyof typeof TILE): Promise<void> {
    await this.tile(kind).click();
    if (!this.storageAsked) {
      await this.prompt.allow('storage');
      this.storageAsked = true;
    }
  }
}
