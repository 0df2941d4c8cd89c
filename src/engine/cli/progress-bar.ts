/** A one-line progress bar on a terminal; silent when the stream is not one. */
export class ProgressBar {
  private lastDraw = 0;

  constructor(private readonly out: NodeJS.WriteStream = process.stderr) {}

  draw(done: number, total: number, files: string, now = Date.now()): void {
    if (!this.out.isTTY || now - this.lastDraw < 100) return;
    this.lastDraw = now;
    const share = total > 0 ? Math.min(1, done / total) : 1;
    const width = 30;
    const filled = Math.round(share * width);
    const bar = `${'#'.repeat(filled)}${'.'.repeat(width - filled)}`;
    this.out.write(`\r[${bar}] ${(share * 100).toFixed(1).padStart(5)}% ${files}`);
  }

  finish(): void {
    if (this.out.isTTY) this.out.write('\n');
  }
}
