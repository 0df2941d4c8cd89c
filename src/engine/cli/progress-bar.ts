import { SingleBar } from 'cli-progress';
import prettyBytes from 'pretty-bytes';

/** The speed is averaged over this span. */
const SPEED_WINDOW_MS = 3000;
/** How often a plain line is written when the output is not a terminal. */
const PLAIN_EVERY_MS = 5000;
/** Figures are worked out at most this often: a fast transfer reports thousands of times a second. */
const DRAW_EVERY_MS = 100;

interface Sample {
  at: number;
  done: number;
}

/** A stream as the bar needs it: a terminal, or a file or pipe that takes plain lines. */
export interface BarOutput {
  readonly isTTY?: boolean;
  write(text: string): unknown;
}

/**
 * Progress goes to stderr, beside the summary, so that stdout keeps only what a script reads (the
 * stats); it is drawn as a bar only when both are terminals.
 */
function progressOutput(): BarOutput {
  return {
    isTTY: process.stdout.isTTY === true && process.stderr.isTTY === true,
    write: (text) => process.stderr.write(text),
  };
}

/**
 * The command-line peer's progress: on a terminal a bar with the bytes, the speed (averaged over a
 * few seconds) and the time left; elsewhere a plain line every few seconds, so that a log file stays
 * readable.
 */
export class ProgressBar {
  private bar: SingleBar | null = null;
  private samples: Sample[] = [];
  private lastPlain = Number.NEGATIVE_INFINITY;
  private lastDone = -1;
  private lastDraw = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly out: BarOutput = progressOutput(),
    private readonly now: () => number = Date.now,
  ) {}

  draw(done: number, total: number, files: string): void {
    const at = this.now();
    this.note(at, done);
    const ended = total > 0 && done >= total;
    if (!ended && at - this.lastDraw < DRAW_EVERY_MS) return;
    this.lastDraw = at;
    const speed = this.bytesPerSecond(at);
    const left = speed !== null && speed > 0 ? Math.max(0, total - done) / speed : null;
    const figures = {
      bytes: `${sizeText(done)}/${sizeText(total)}`,
      speed: speed === null ? '--' : `${sizeText(speed)}/s`,
      left: left === null ? '--' : timeText(Math.ceil(left)),
      files,
    };
    if (this.out.isTTY) this.drawBar(done, total, figures);
    else this.writePlain(at, done, total, figures);
  }

  finish(): void {
    this.bar?.stop();
    this.bar = null;
  }

  private drawBar(done: number, total: number, figures: Record<string, string>): void {
    if (this.bar === null) {
      this.bar = new SingleBar({
        format: '[{bar}] {percentage}% | {bytes} | {speed} | 剩余 {left} | {files}',
        stream: this.out as NodeJS.WritableStream,
        hideCursor: true,
        barsize: 30,
        fps: 10,
      });
      this.bar.start(Math.max(total, 1), 0, figures);
    }
    this.bar.setTotal(Math.max(total, done, 1));
    this.bar.update(done, figures);
  }

  private writePlain(at: number, done: number, total: number, figures: Record<string, string>): void {
    const ended = total > 0 && done >= total;
    if (done === this.lastDone || (!ended && at - this.lastPlain < PLAIN_EVERY_MS)) return;
    this.lastPlain = at;
    this.lastDone = done;
    const percent = total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 100;
    this.out.write(`${percent}% ${figures.bytes} ${figures.speed} 剩余 ${figures.left} ${figures.files}\n`);
  }

  private note(at: number, done: number): void {
    // One sample per draw span is enough for the average, and keeps the window a few dozen long.
    const last = this.samples.at(-1);
    if (last !== undefined && this.samples.length > 1 && at - last.at < DRAW_EVERY_MS) {
      last.done = done;
      return;
    }
    this.samples.push({ at, done });
    while (this.samples.length > 2 && (this.samples[1]?.at ?? at) <= at - SPEED_WINDOW_MS)
      this.samples.shift();
  }

  private bytesPerSecond(at: number): number | null {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || at - first.at < 500) return null;
    return ((last.done - first.done) * 1000) / (at - first.at);
  }
}

/** Three significant digits ("1.26 GiB", "123 MiB"): a digit option would load the locale data, a tenth of a small transfer. */
function sizeText(bytes: number): string {
  return prettyBytes(bytes, { binary: true });
}

/** "45s", "3m20s", "1h05m". */
function timeText(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m${String(seconds % 60).padStart(2, '0')}s`;
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}m`;
}
