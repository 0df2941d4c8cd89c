/** What one abuse test tried and whether the system held; printed once at the end of the file. */
export class AbuseLog {
  private readonly cases: { what: string; held: boolean; detail: string }[] = [];

  constructor(private readonly title: string) {}

  /** Records one hostile input and whether the system answered it as it should. */
  tried(what: string, held: boolean, detail = ''): boolean {
    this.cases.push({ what, held, detail });
    return held;
  }

  get failures(): string[] {
    return this.cases.filter((c) => !c.held).map((c) => `${c.what}: ${c.detail}`);
  }

  print(extra: string[] = []): void {
    const held = this.cases.filter((c) => c.held).length;
    const lines = this.cases.map(
      (c) => `  ${c.held ? 'held' : 'FELL'}  ${c.what}${c.detail ? ` — ${c.detail}` : ''}`,
    );
    console.log(
      [`abuse: ${this.title}: ${this.cases.length} cases, ${held} held`, ...lines, ...extra].join('\n'),
    );
  }
}

/** The fastest of a few tries of `call`, in milliseconds: whether the service still answers promptly. */
export async function promptness(call: () => Promise<unknown>, tries = 3): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < tries; i++) {
    const start = performance.now();
    await call();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
