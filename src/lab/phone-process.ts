import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DEVICE_MAIN = fileURLToPath(new URL('../device/main.ts', import.meta.url));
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
}

/** One phone's device host, running as a child process of the lab. */
export interface PhoneProcess {
  name: string;
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts a device host and resolves once it has printed its ready line. */
export function startPhoneProcess(options: PhoneProcessOptions): Promise<PhoneProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', DEVICE_MAIN, ...hostArguments(options)], {
    cwd: REPOSITORY_ROOT,
    // The IPC channel lets the phone notice when the lab is gone, however the lab ended.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let ready = false;
    let stopping = false;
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
      const stop = (): Promise<void> => {
        stopping = true;
        return stopChild(child);
      };
      resolve({ name: options.name, url, pid: child.pid ?? -1, stop });
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => {
      if (!ready) fail(`exited (${signal ?? code}) before it was ready`);
      else if (!stopping) options.log(`[${options.name}] device host exited (${signal ?? code})`);
    });
  });
}

function hostArguments(options: PhoneProcessOptions): string[] {
  const args = ['--profile', options.profileDirectory, '--port', String(options.port)];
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
