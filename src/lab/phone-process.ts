import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { INSTALL_ROOT, RUNS_FROM_BUILD } from '../device/install-root';
import { ENGINE_NODE_FLAGS, engineEnvironment } from '../engine/launch-settings';
import { RestartPolicy } from './restart-policy';

/** The device host's entry in the sources, run through the TypeScript loader, and in the build. */
const DEVICE_SOURCE = join(INSTALL_ROOT, 'src', 'device', 'main.ts');
export const DEVICE_BUILD = join(INSTALL_ROOT, 'dist', 'node', 'device-host.mjs');
const READY = /^device-host ready (http:\/\/\S+)$/;

export interface PhoneProcessOptions {
  name: string;
  profileDirectory: string;
  port: number;
  appDirectory?: string;
  radioUrl?: string;
  loopbackAddress?: string;
  /** This computer's address on a real network: the phone uses the LAN radio instead of the lab's. */
  lanAddress?: string;
  /** Where the phone's own output lines go, already prefixed with its name. */
  log: (line: string) => void;
  readyTimeoutMs: number;
  /** Restart a host that exits on its own, as a phone's system restarts a service; on by default. */
  restart?: boolean;
  /** Run the host from its build (quicker to start) rather than its sources; by default as the lab runs. */
  fromBuild?: boolean;
}

/** One phone's device host, running as a child process of the lab. */
export interface PhoneProcess {
  name: string;
  url: string;
  /** The running host's process id; it changes when the host is restarted. */
  readonly pid: number;
  /** How many times the host was started again after it exited on its own. */
  readonly restarts: number;
  /** Resolves once a host that exited on its own is up again (at once when it is up). */
  whenRunning(): Promise<void>;
  stop(): Promise<void>;
}

interface RunningHost {
  child: ChildProcess;
  url: string;
}

/**
 * Starts a device host and resolves once it has printed its ready line. A host that exits afterwards
 * without being asked to is started again on the same port, so that its page finds it where it was.
 */
export async function startPhoneProcess(options: PhoneProcessOptions): Promise<PhoneProcess> {
  const first = await spawnHost(options, options.port);
  return new SupervisedPhone(options, first);
}

class SupervisedPhone implements PhoneProcess {
  readonly name: string;
  readonly url: string;
  restarts = 0;
  private current: RunningHost;
  private stopping = false;
  private restarting: Promise<void> | null = null;
  private readonly policy = new RestartPolicy();
  private readonly port: number;

  constructor(
    private readonly options: PhoneProcessOptions,
    first: RunningHost,
  ) {
    this.name = options.name;
    this.url = first.url;
    this.port = Number(new URL(first.url).port);
    this.current = first;
    this.watch(first.child);
  }

  get pid(): number {
    return this.current.child.pid ?? -1;
  }

  whenRunning(): Promise<void> {
    return this.restarting ?? Promise.resolve();
  }

  async stop(): Promise<void> {
    this.stopping = true;
    await this.restarting?.catch(() => {});
    await stopChild(this.current.child);
  }

  private watch(child: ChildProcess): void {
    child.once('exit', (code, signal) => {
      if (this.stopping) return;
      this.options.log(`[${this.name}] device host exited (${signal ?? code})`);
      if (this.options.restart === false) return;
      this.restarting = this.restartAfter(this.policy.nextDelayMs()).finally(() => {
        this.restarting = null;
      });
    });
  }

  private async restartAfter(delayMs: number | null): Promise<void> {
    if (delayMs === null) {
      this.options.log(`[${this.name}] device host keeps exiting; not restarted again`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (this.stopping) return;
    try {
      this.current = await spawnHost(this.options, this.port);
    } catch (error) {
      this.options.log(`[${this.name}] restart failed: ${(error as Error).message}`);
      if (!this.stopping) await this.restartAfter(this.policy.nextDelayMs());
      return;
    }
    this.restarts += 1;
    this.options.log(`[${this.name}] device host restarted`);
    if (this.stopping) await stopChild(this.current.child);
    else this.watch(this.current.child);
  }
}

/** One host process, resolved once ready; killed when it is not ready in time. */
function spawnHost(options: PhoneProcessOptions, port: number): Promise<RunningHost> {
  const entry = (options.fromBuild ?? RUNS_FROM_BUILD) ? [DEVICE_BUILD] : ['--import', 'tsx', DEVICE_SOURCE];
  const child = spawn(process.execPath, [...ENGINE_NODE_FLAGS, ...entry, ...hostArguments(options, port)], {
    cwd: INSTALL_ROOT,
    // A host runs the transfer engine: started as the built command-line peer starts itself.
    env: engineEnvironment(),
    // The IPC channel lets the phone notice when the lab is gone, however the lab ended.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let ready = false;
    const timer = setTimeout(
      () => fail(`did not get ready within ${options.readyTimeoutMs} ms`),
      options.readyTimeoutMs,
    );
    const fail = (reason: string): void => {
      clearTimeout(timer);
      if (ready) return;
      child.kill('SIGKILL');
      reject(new Error(`phone ${options.name}: ${reason}`));
    };
    forwardLines(child, options, (url) => {
      ready = true;
      clearTimeout(timer);
      resolve({ child, url });
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => {
      if (!ready) fail(`exited (${signal ?? code}) before it was ready`);
    });
  });
}

function hostArguments(options: PhoneProcessOptions, port: number): string[] {
  const args = ['--profile', options.profileDirectory, '--port', String(port)];
  if (options.appDirectory) args.push('--app', options.appDirectory);
  if (options.radioUrl) args.push('--radio', options.radioUrl);
  if (options.loopbackAddress) args.push('--loopback', options.loopbackAddress);
  if (options.lanAddress) args.push('--lan', options.lanAddress);
  return args;
}

function forwardLines(
  child: ChildProcess,
  options: PhoneProcessOptions,
  onReady: (url: string) => void,
): void {
  let waiting = true;
  if (child.stdout) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = waiting ? READY.exec(line) : null;
      if (match?.[1]) {
        waiting = false;
        onReady(match[1]);
      } else {
        options.log(`[${options.name}] ${line}`);
      }
    });
  }
  if (child.stderr)
    createInterface({ input: child.stderr }).on('line', (line) => options.log(`[${options.name}] ${line}`));
}

/** Asks the host to stop, and insists after a grace period. */
function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
