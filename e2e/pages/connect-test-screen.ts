import type { Locator } from 'playwright-core';
import type { ConnectTestLabels } from '../../src/app/pages/connect_view/connect-test-labels';
import { type RouteArgumentMap, RouteOpener } from './connect-route-opener';
import { ShownLines } from './connect-shown-lines';
import { PermissionPrompt } from './permission-prompt';
import type { PhoneApp } from './phone-app';
import { SystemPicker } from './system-picker';

const BOUND_MS = 15000;

/** The words of one connection test page (its title, buttons and check answers) and its route. */
export type TestPageWords = ConnectTestLabels & { route: string };

/** The lines of a dialog, each split at its first ": " into a key and a value. */
export type DialogLines = Readonly<Record<string, string>>;

/**
 * What both connection test pages share on screen: the raw connection state, the peer tiles, one
 * button per engine operation with its result line, the message field and the file buttons.
 */
export class ConnectTestScreen {
  readonly shown: ShownLines;

  constructor(
    readonly phone: PhoneApp,
    readonly words: TestPageWords,
  ) {
    this.shown = new ShownLines(phone);
  }

  /** Opens the page by its route name and starts recording what it shows. */
  async open(args: RouteArgumentMap = {}): Promise<void> {
    await this.shown.start();
    await new RouteOpener(this.phone).open(this.words.route, args);
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.phone.waitForRoute(this.words.route);
    await this.phone.topPage.getByText(this.words.title, { exact: true }).waitFor({ timeout: BOUND_MS });
  }

  /** "IP: " and the owner address the page last heard of. */
  ipLine(): Locator {
    return this.phone.topPage.locator('p').filter({ hasText: /^IP: / });
  }

  /** The "connected: …" line, drawn once the engine has reported a connection state. */
  stateLine(): Locator {
    return this.phone.topPage.locator('p').filter({ hasText: /^connected: / });
  }

  /** Waits until the state line reads as `pattern`; answers its text. */
  async waitForState(pattern: RegExp): Promise<string> {
    const line = this.stateLine().filter({ hasText: pattern });
    await line.waitFor({ timeout: BOUND_MS });
    return (await line.textContent()) ?? '';
  }

  async waitForIp(text: string): Promise<void> {
    await this.phone.topPage
      .locator('p')
      .filter({ hasText: new RegExp(`^IP: ${escapeRegExp(text)}$`) })
      .waitFor({ timeout: BOUND_MS });
  }

  /** Taps `label` and waits for the result line that answers it; answers that line. */
  async run(label: string, answer: string | RegExp): Promise<string> {
    const from = await this.shown.mark();
    await this.phone.tap(label);
    return this.shown.waitFor(answer, from);
  }

  async checkLocationEnabled(): Promise<string> {
    return this.run(this.words.checkLocationEnabled, this.words.enabled);
  }

  async checkWifiEnabled(): Promise<string> {
    return this.run(this.words.checkWifiEnabled, this.words.enabled);
  }

  /** Asks for a permission and allows it in the system prompt; the page only logs the answer. */
  async askAndAllow(permission: 'location' | 'storage'): Promise<void> {
    const words = this.words;
    await this.phone.tap(
      permission === 'location' ? words.askLocationPermission : words.askStoragePermission,
    );
    await new PermissionPrompt(this.phone).allow(permission);
  }

  /** Switches location or Wi-Fi on; the page only logs the answer. */
  async enable(service: 'location' | 'wifi'): Promise<void> {
    await this.phone.tap(service === 'location' ? this.words.enableLocation : this.words.enableWifi);
  }

  async getIp(): Promise<string> {
    const line = await this.run(this.words.getIp, /^ip: /);
    return line.slice('ip: '.length);
  }

  async createGroup(): Promise<void> {
    await this.run(this.words.createGroup, 'created group: true');
  }

  async removeGroup(): Promise<void> {
    await this.run(this.words.removeGroup, 'removed group: true');
  }

  async discover(): Promise<void> {
    await this.run(this.words.discover, 'discovering true');
  }

  async stopDiscovery(): Promise<void> {
    await this.run(this.words.stopDiscovery, 'stopped discovering true');
  }

  /** Opens the group dialog, reads it and closes it again. */
  async readGroupInfo(): Promise<DialogLines> {
    await this.phone.tap(this.words.groupInfo);
    return this.readDialogAndDismiss('groupNetworkName: ');
  }

  /** The peer tile of `deviceName`: a grey square with its first letter. */
  peerTile(deviceName: string): Locator {
    return this.phone.topPage.getByRole('button', { name: deviceName, exact: true });
  }

  /** Opens the tile of `deviceName`, reads its dialog and joins it with "connect". */
  async connectToPeer(deviceName: string): Promise<{ tile: string; dialog: DialogLines }> {
    const tile = this.peerTile(deviceName);
    await tile.waitFor({ timeout: BOUND_MS });
    const letter = (await tile.textContent()) ?? '';
    await tile.click();
    const dialog = await this.readDialog('name: ');
    const from = await this.shown.mark();
    await this.dialog('name: ').getByRole('button', { name: 'connect', exact: true }).click();
    await this.dialog('name: ').waitFor({ state: 'detached', timeout: BOUND_MS });
    await this.shown.waitFor('connected: true', from);
    return { tile: letter, dialog };
  }

  async openSocket(): Promise<void> {
    await this.run(this.words.openSocket, 'open socket: true');
  }

  /** Taps the socket connect button; answers the line that shows the host it reached. */
  async connectToSocket(): Promise<string> {
    return this.run(this.words.connectToSocket, /^connected to socket: /);
  }

  async closeSocket(): Promise<void> {
    await this.run(this.words.closeSocket, 'closed: true');
  }

  /** Types `text` into the message field and sends it. */
  async sendMessage(text: string): Promise<void> {
    await this.phone.topPage.getByRole('textbox', { name: 'message', exact: true }).fill(text);
    await this.phone.tap(this.words.sendMessage);
  }

  /** Sends the file whose name ends with `suffix` with one of the two file buttons; answers its path. */
  async sendFile(button: 'fromPhone' | 'fromStorage', suffix: string): Promise<string> {
    await this.phone.tap(button === 'fromPhone' ? this.words.sendFileFromPhone : this.words.sendFile);
    return new SystemPicker(this.phone).pickOneEndingWith(suffix);
  }

  /** Leaves the page with the back icon of its title bar. */
  async back(): Promise<void> {
    await this.phone.topPage.getByRole('button', { name: '返回', exact: true }).click({ timeout: BOUND_MS });
    await this.phone.screen.locator(`section[data-route="${this.words.route}"]`).waitFor({
      state: 'detached',
      timeout: BOUND_MS,
    });
  }

  private dialog(firstKey: string): Locator {
    return this.phone.topPage.locator('.dialog-layer').filter({ hasText: firstKey });
  }

  private async readDialog(firstKey: string): Promise<DialogLines> {
    const dialog = this.dialog(firstKey);
    await dialog.waitFor({ timeout: BOUND_MS });
    const lines = await dialog.locator('p').allTextContents();
    return Object.fromEntries(
      lines.map((line) => {
        const at = line.indexOf(': ');
        return at < 0 ? [line, ''] : [line.slice(0, at), line.slice(at + 2)];
      }),
    );
  }

  private async readDialogAndDismiss(firstKey: string): Promise<DialogLines> {
    const lines = await this.readDialog(firstKey);
    // Clear of the screen's rounded corners, above the centred card.
    await this.dialog(firstKey)
      .locator('.dialog-barrier')
      .click({ position: { x: 40, y: 40 } });
    await this.dialog(firstKey).waitFor({ state: 'detached', timeout: BOUND_MS });
    return lines;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
