import type { Frame } from 'playwright-core';
import type { PhoneApp } from './phone-app';

const BOUND_MS = 15000;

/** A text pattern sent into the phone's frame, where a RegExp cannot go as it is. */
interface Wanted {
  source: string;
  flags: string;
  from: number;
}

interface Recorder {
  lines: string[];
}

/**
 * Installed once in the phone's frame: keeps the text of every result line and toast as it is added.
 * Plain text, so that no build step can rename what runs in the frame.
 */
const RECORDER_SCRIPT = `(() => {
  if (window.shownLines) return;
  const recorder = { lines: [] };
  window.shownLines = recorder;
  const shown = 'section[data-route] [role="status"], .toast-overlay .toast';
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches(shown) ? [node] : [...node.querySelectorAll(shown)];
        for (const line of found) recorder.lines.push(line.textContent ?? '');
      }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * Every result line and toast a phone has shown since `start`, in order. They stay on screen for 2 s
 * and a newer one replaces an older one at once, so two that come together could not both be seen by
 * looking: the screen's own changes are recorded as they happen instead.
 */
export class ShownLines {
  constructor(private readonly phone: PhoneApp) {}

  async start(): Promise<void> {
    const frame = await this.frame();
    await frame.evaluate(RECORDER_SCRIPT);
  }

  /** How many lines have been shown so far: a later wait looks only at the lines after it. */
  async mark(): Promise<number> {
    const frame = await this.frame();
    return frame.evaluate(
      () => (window as unknown as { shownLines?: Recorder }).shownLines?.lines.length ?? 0,
    );
  }

  /** Waits until a line matching `pattern` is shown after `from`; answers that line. */
  async waitFor(pattern: string | RegExp, from = 0): Promise<string> {
    const regex = typeof pattern === 'string' ? new RegExp(`^${escapeRegExp(pattern)}$`) : pattern;
    const wanted: Wanted = { source: regex.source, flags: regex.flags, from };
    const frame = await this.frame();
    try {
      const handle = await frame.waitForFunction(
        ({ source, flags, from: start }: Wanted) => {
          const lines = (window as unknown as { shownLines?: Recorder }).shownLines?.lines ?? [];
          const match = new RegExp(source, flags);
          return lines.slice(start).find((line) => match.test(line)) ?? false;
        },
        wanted,
        { timeout: BOUND_MS },
      );
      return String(await handle.jsonValue());
    } catch (error) {
      const seen = await this.linesFrom(from);
      throw new Error(`${this.phone.name} phone never showed ${regex}; it showed ${JSON.stringify(seen)}`, {
        cause: error,
      });
    }
  }

  /** The lines shown after `from`. */
  async linesFrom(from = 0): Promise<string[]> {
    const frame = await this.frame();
    return frame.evaluate(
      (start) => (window as unknown as { shownLines?: Recorder }).shownLines?.lines.slice(start) ?? [],
      from,
    );
  }

  private async frame(): Promise<Frame> {
    const owner = await this.phone.screen.owner().elementHandle();
    const frame = await owner?.contentFrame();
    if (!frame) throw new Error(`the ${this.phone.name} phone has no frame`);
    return frame;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
