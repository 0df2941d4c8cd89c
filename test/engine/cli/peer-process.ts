import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const MAIN = path.resolve('src/engine/cli/peer-main.ts');
const children: ChildProcess[] = [];
const folders: string[] = [];

/** Ends every peer process a test started and removes its folders; for `afterEach`. */
export function cleanUpPeers(): void {
  for (const child of children.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill('SIGCONT');
    child.kill();
  }
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
}

/** A command-line peer process and what it printed. */
export interface Run {
  readonly child: ChildProcess;
  readonly stdout: string[];
  readonly stderr: string[];
  readonly exit: Promise<number>;
}

/**
 * A peer run from the sources, or from the built program `built` (a dist/node/peer.mjs) by its name as
 * users run it, with `env` added.
 */
export function peer(args: string[], options: { built?: string; env?: Record<string, string> } = {}): Run {
  const [command, ...program] = options.built ? [options.built] : [process.execPath, '--import', 'tsx', MAIN];
  const child = spawn(command ?? process.execPath, [...program, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });
  children.push(child);
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => stdout.push(String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(String(chunk)));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, stdout, stderr, exit };
}

/** Waits, for at most 15 s, until the peer has printed `text`. */
export async function untilSaid(run: Run, text: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!run.stderr.join('').includes(text)) {
    if (Date.now() > deadline || run.child.exitCode !== null)
      throw new Error(`never said "${text}": ${run.stderr.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A fresh temp folder, removed after the test. */
export function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'peer-cli-'));
  folders.push(made);
  return made;
}
