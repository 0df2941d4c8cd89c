import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const REPOSITORY_ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const REPORT_PREFIX = '@@lan ';

/** One report line of a script run in a namespace. */
export interface Report {
  readonly kind: string;
  readonly [key: string]: unknown;
}

/**
 * A TypeScript script of the test run inside a network namespace: its reports, every other line it
 * printed, and a way to wait for a report with a bound.
 */
export class NamespaceProcess {
  readonly reports: Report[] = [];
  /** Everything else the script printed, engine and page logs included. */
  readonly lines: string[] = [];
  private readonly child: ChildProcess;
  private readonly waiters = new Set<() => void>();
  private exited = false;

  constructor(namespace: string, script: string, args: unknown) {
    this.child = spawn(
      'ip',
      ['netns', 'exec', namespace, process.execPath, '--import', 'tsx', script, JSON.stringify(args)],
      { cwd: REPOSITORY_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    for (const stream of [this.child.stdout, this.child.stderr]) {
      if (stream) createInterface({ input: stream }).on('line', (line) => this.take(line));
    }
    this.child.once('exit', () => {
      this.exited = true;
      this.wake();
    });
  }

  /** Sends one command line. */
  command(command: unknown): void {
    this.child.stdin?.write(`${JSON.stringify(command)}\n`);
  }

  /** The first report of `kind` (at or after report number `from`) matching `accept`, within `limitMs`. */
  next(
    kind: string,
    limitMs: number,
    accept: (report: Report) => boolean = () => true,
    from = 0,
  ): Promise<Report> {
    return this.waitFor(
      () => this.reports.slice(from).find((r) => r.kind === kind && accept(r)) ?? null,
      limitMs,
      kind,
    );
  }

  /** Waits until a printed line (log or report) matches. */
  line(match: (line: string) => boolean, limitMs: number, what: string): Promise<string> {
    return this.waitFor(() => this.lines.find(match) ?? null, limitMs, what);
  }

  async stop(): Promise<void> {
    if (this.exited) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.stdin?.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  private waitFor<T>(find: () => T | null, limitMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found !== null) return done(() => resolve(found));
        const error = this.reports.find((r) => r.kind === 'error');
        if (error) return done(() => reject(new Error(`the script failed: ${String(error.message)}`)));
        if (this.exited) return done(() => reject(new Error(`the script exited before ${what}`)));
      };
      const timer = setTimeout(
        () => done(() => reject(new Error(`no ${what} within ${limitMs} ms`))),
        limitMs,
      );
      const done = (settle: () => void) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        settle();
      };
      this.waiters.add(check);
      check();
    });
  }

  private take(line: string): void {
    if (line.startsWith(REPORT_PREFIX)) {
      const report = JSON.parse(line.slice(REPORT_PREFIX.length)) as Report;
      this.reports.push(report);
      if (report.kind === 'log') this.lines.push(String(report.line));
    } else {
      this.lines.push(line);
    }
    this.wake();
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
