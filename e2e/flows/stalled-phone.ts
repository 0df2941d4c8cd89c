import type { LabSession } from './lab-session';

/**
 * One phone's device host stopped in its tracks (SIGSTOP), as a sender on a weak link stalls: it keeps
 * its sockets open but sends nothing more until it is resumed. A host left stopped would hang the lab's
 * stop, so the test process resumes it on its way out whatever happens.
 */
export class StalledPhone {
  private pausedAt: number | null = null;
  private readonly resumeOnExit = () => this.resume();

  private constructor(private readonly pid: number) {}

  static of(session: LabSession, phone: string): StalledPhone {
    const pid = session.lab.phones.find((running) => running.name === phone)?.pid ?? -1;
    if (pid <= 0) throw new Error(`no device host process for phone ${phone}`);
    return new StalledPhone(pid);
  }

  /** How long the host has been stopped so far; 0 while it runs. */
  get pausedForMs(): number {
    return this.pausedAt === null ? 0 : Date.now() - this.pausedAt;
  }

  pause(): void {
    if (this.pausedAt !== null) return;
    process.once('exit', this.resumeOnExit);
    process.kill(this.pid, 'SIGSTOP');
    this.pausedAt = Date.now();
  }

  /** Lets the host go on; safe to call any number of times, and after the host has ended. */
  resume(): void {
    if (this.pausedAt === null) return;
    this.pausedAt = null;
    process.off('exit', this.resumeOnExit);
    try {
      process.kill(this.pid, 'SIGCONT');
    } catch {
      // The host has ended already: nothing is left stopped.
    }
  }
}
