interface Waiting<Row> {
  readonly rows: readonly Row[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Inserts that arrive while one is on its way to the device host go together in the next one, so that
 * a burst of single records (one per transferred file) costs the host one transaction instead of one
 * each. Every caller still hears when its own rows are stored: should a joined insert fail, each part
 * is tried again alone, so that one bad list costs only its own rows.
 */
export class GroupedInsert<Row> {
  private readonly waiting: Waiting<Row>[] = [];
  private draining = false;

  constructor(
    private readonly insert: (rows: Row[]) => Promise<void>,
    /** Most rows one insert may carry. */
    private readonly maxRows: number,
  ) {}

  /** Resolves once `rows` are stored; an empty list stores nothing and sends nothing. */
  add(rows: readonly Row[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ rows, resolve, reject });
      if (this.draining) return;
      this.draining = true;
      // Lists added in the same turn (one engine event carries several files) join the first insert.
      queueMicrotask(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) await this.store(this.takeGroup());
    this.draining = false;
  }

  /** The oldest lists that fit in one insert together; a list too long on its own goes alone. */
  private takeGroup(): Waiting<Row>[] {
    const group: Waiting<Row>[] = [];
    let rows = 0;
    while (this.waiting.length > 0) {
      const next = this.waiting[0];
      if (next === undefined || (group.length > 0 && rows + next.rows.length > this.maxRows)) break;
      group.push(next);
      rows += next.rows.length;
      this.waiting.shift();
    }
    return group;
  }

  private async store(group: readonly Waiting<Row>[]): Promise<void> {
    try {
      await this.insert(group.flatMap((part) => part.rows));
      for (const part of group) part.resolve();
    } catch (error) {
      if (group.length === 1) {
        group[0]?.reject(error);
        return;
      }
      for (const part of group) await this.store([part]);
    }
  }
}
