/** The figures of one abuse run: cases tried and held, crashes, hangs and peak memory. */
export class AbuseFigures {
  cases = 0;
  held = 0;
  /**
   * Runs raise this and `hangs` directly; the exit code compares only `held` with `cases`.
   */
  crashes = 0;
  hangs = 0;
  private readonly peaks: string[] = [];

  tried(what: string, held: boolean, detail: string): void {
    this.cases++;
    if (held) this.held++;
    console.log(`  ${held ? 'held' : 'FELL'}  ${what} — ${detail}`);
  }

  peak(what: string, mb: number, targetMb: number): void {
    // Adds a case of its own, judged before rounding: 199.6 against 200 holds, yet prints as 200
    // MB.
    this.tried(`peak memory of the ${what} under ${targetMb} MB`, mb < targetMb, `${mb.toFixed(0)} MB (OS)`);
    this.peaks.push(`${what}: ${mb.toFixed(0)} MB`);
  }

  summary(): string {
    // Without a recorded peak, this is the counts line alone.
    return [
      `cases tried: ${this.cases}, held: ${this.held}, crashes: ${this.crashes}, hangs: ${this.hangs}`,
      ...this.peaks.map((line) => `peak memory, ${line}`),
    ].join('\n');
  }
}
