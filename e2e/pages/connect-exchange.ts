import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect } from 'vitest';
import { StorageResolver } from '../../src/device/storage/storage-resolver';
import { sameBytes } from '../support/same-bytes';
import type { PhoneConsole } from './connect-phone-console';
import type { ConnectTestScreen } from './connect-test-screen';

/** One side of a file sent between two test pages. */
export interface FileSender {
  screen: ConnectTestScreen;
  button: 'fromPhone' | 'fromStorage';
}

export interface FileReceiver {
  screen: ConnectTestScreen;
  /** The handset folder the receiving page saves into. */
  folder: string;
}

/**
 * What a user does between two connection test pages and what must follow on the other phone: a
 * message shown there, a file arriving there byte for byte, an answer logged. Phones are named as in
 * the lab; their working profiles live under `workDirectory`.
 */
export class ConnectExchange {
  constructor(
    private readonly workDirectory: string,
    private readonly consoles: Readonly<Record<string, PhoneConsole>>,
  ) {}

  /** Sends `text` from one page and waits until the other page shows it. */
  async message(from: ConnectTestScreen, to: ConnectTestScreen, text: string): Promise<void> {
    const mark = await to.shown.mark();
    await from.sendMessage(text);
    await to.shown.waitFor(text, mark);
  }

  /** Asks for both permissions and switches both services on; the page logs each answer. */
  async askAndEnable(screen: ConnectTestScreen): Promise<void> {
    const log = this.consoleOf(screen);
    const from = log.mark();
    await screen.askAndAllow('location');
    await log.waitFor(/^location permission granted: true$/, from);
    await screen.askAndAllow('storage');
    await log.waitFor(/^storage permission granted: true$/, from);
    await screen.enable('location');
    await log.waitFor(/^enableLocationServices: true$/, from);
    await screen.enable('wifi');
    await log.waitFor(/^enableWifiServices: true$/, from);
  }

  /**
   * Sends the file ending with `suffix` and waits for "sent" on the sender and "received" on the
   * receiver; the receiver's copy must hold the sender's bytes, and both phones must have logged the
   * file's last report under the id of the offer. Answers the file's name.
   */
  async file(from: FileSender, to: FileReceiver, suffix: string): Promise<string> {
    const [fromMark, toMark] = [await from.screen.shown.mark(), await to.screen.shown.mark()];
    const [fromLog, toLog] = [this.consoleOf(from.screen), this.consoleOf(to.screen)];
    const [fromLine, toLine] = [fromLog.mark(), toLog.mark()];
    const path = await from.screen.sendFile(from.button, suffix);
    const name = basename(path);
    const id = await this.offeredId(fromLog, name, fromLine);
    await to.screen.shown.waitFor(`received: ${name}`, toMark);
    await from.screen.shown.waitFor(`sent: ${name}`, fromMark);

    const saved = `${to.folder}/${name}`;
    const original = this.storageOf(from.screen).resolve(path);
    const copy = this.storageOf(to.screen).resolve(saved);
    expect(original, path).not.toBeNull();
    expect(copy, saved).not.toBeNull();
    expect(await sameBytes(original ?? '', copy ?? ''), `${name} arrived changed`).toBe(true);
    const size = statSync(original ?? '').size;
    const lastReport = (at: string, receiving: boolean) =>
      new RegExp(
        `^ID: ${id}, FILENAME: ${escapeRegExp(name)}, PATH: ${escapeRegExp(at)}, COUNT: ${size}, TOTAL: ${size}, COMPLETED: true, FAILED: false, RECEIVING: ${receiving}$`,
      );
    await toLog.waitFor(lastReport(saved, true), toLine);
    await fromLog.waitFor(lastReport(path, false), fromLine);
    return name;
  }

  /** The id the sending page's offer gave the file `name`, read from its logged offer. */
  private async offeredId(log: PhoneConsole, name: string, from: number): Promise<number> {
    const line = await log.waitFor(/^sendFiletoSocket: \[/, from);
    const offer = JSON.parse(line.slice('sendFiletoSocket: '.length)) as { filename: string; id: number }[];
    const entry = offer.find((update) => update.filename === name);
    expect(entry, `the offer of ${name}`).toBeDefined();
    return entry?.id ?? -1;
  }

  private consoleOf(screen: ConnectTestScreen): PhoneConsole {
    const log = this.consoles[screen.phone.name];
    if (!log) throw new Error(`no console followed for the ${screen.phone.name} phone`);
    return log;
  }

  private storageOf(screen: ConnectTestScreen): StorageResolver {
    return new StorageResolver(join(this.workDirectory, screen.phone.name, 'storage'));
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
