import type { ConsoleMessage, Page } from 'playwright-core';
import type { PhoneApp } from './phone-app';

const BOUND_MS = 15000;

interface Waiter {
  match: RegExp;
  from: number;
  found: (line: string) => void;
}

/**
 * The developer log of one phone's app: the lines its pages write to the console, where the test
 * pages put the results they do not show (permission answers, offers, every progress report).
 */
export class PhoneConsole {
  private readonly lines: string[] = [];
  private readonly waiters = new Set<Waiter>();
  private origin = '';

  private constructor(private readonly phone: PhoneApp) {}

  /** Starts collecting the phone's lines from now on. */
  static async follow(page: Page, phone: PhoneApp): Promise<PhoneConsole> {
    const log = new PhoneConsole(phone);
    const source = await phone.screen.owner().getAttribute('src');
    if (source === null) throw new Error(`the ${phone.name} phone's frame has no address`);
    log.origin = new URL(source).origin;
    page.on('console', (message) => log.take(message));
    return log;
  }

  /** How many lines have come so far: a later wait looks only at the lines after it. */
  mark(): number {
    return this.lines.length;
  }

  /** Waits until a line matching `match` comes after `from`; answers it. */
  waitFor(match: RegExp, from = 0): Promise<string> {
    const already = this.lines.slice(from).find((line) => match.test(line));
    if (already !== undefined) return Promise.resolve(already);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match,
        from,
        found: (line) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve(line);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        const seen = this.lines.slice(from).slice(-20);
        reject(
          new Error(`the ${this.phone.name} phone never logged ${match}; last: ${JSON.stringify(seen)}`),
        );
      }, BOUND_MS);
      this.waiters.add(waiter);
    });
  }

  private take(message: ConsoleMessage): void {
    if (!message.location().url.startsWith(this.origin)) return;
    const line = message.text();
    this.lines.push(line);
    for (const waiter of [...this.waiters]) if (waiter.match.test(line)) waiter.found(line);
  }
}
