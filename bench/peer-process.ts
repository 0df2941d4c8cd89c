import { spawn } from 'node:child_process';
import path from 'node:path';
import { z } from 'zod';
import { OsPeakMemory } from './os-peak-memory';

// The built peer, run by its name as users run it (its first line starts Node with the engine's
// settings): `npm run bench` builds it first.
const MAIN = path.resolve(import.meta.dirname, '../dist/node/peer.mjs');

export const peerStatsSchema = z.object({
  role: z.string(),
  files: z.number(),
  failed: z.number(),
  bytes: z.number(),
  seconds: z.number(),
  maxRssKb: z.number(),
  cpuSeconds: z.number(),
});
export type PeerStats = z.infer<typeof peerStatsSchema>;

export interface PeerResult {
  code: number;
  stats: PeerStats | null;
  /** From spawning the process to its exit, start-up included. */
  wallSeconds: number;
  /** The process's peak resident memory as the operating system saw it. */
  osPeakMb: number;
}

export interface PeerProcess {
  /** Resolves once the process said `text` on stderr. */
  said(text: string): Promise<void>;
  /** The exit code and the figures the peer printed. */
  readonly result: Promise<PeerResult>;
}

/** How a peer process is started. */
export interface PeerOptions {
  /** Its environment; this process's own by default. */
  readonly env?: NodeJS.ProcessEnv;
}

/** Runs one command-line peer as its own process. */
export function runPeer(args: string[], options: PeerOptions = {}): PeerProcess {
  const startedAt = performance.now();
  const child = spawn(MAIN, [...args, '--stats'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: options.env ?? process.env,
  });
  const memory = child.pid === undefined ? null : new OsPeakMemory(child.pid);
  let stdout = '';
  let stderr = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += String(chunk);
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += String(chunk);
    for (const waiter of waiters.filter((w) => stderr.includes(w.text))) waiter.resolve();
  });
  let wallSeconds = 0;
  let polledPeakMb = 0;
  child.on('exit', () => {
    wallSeconds = (performance.now() - startedAt) / 1000;
    polledPeakMb = memory?.stop() ?? 0;
  });
  // The figures are read once the output has closed: at "exit" its last line may still be on its way.
  const result = new Promise<PeerResult>((resolve) => {
    child.on('close', (code) => {
      const line = stdout.trim().split('\n').at(-1) ?? '';
      let stats: PeerStats | null = null;
      try {
        stats = peerStatsSchema.parse(JSON.parse(line));
      } catch {
        process.stderr.write(stderr);
      }
      // The peer's own figure is the kernel's high-water mark too; polling can miss a short rise.
      const osPeakMb = Math.max(polledPeakMb, (stats?.maxRssKb ?? 0) / 1024);
      resolve({ code: code ?? -1, stats, wallSeconds, osPeakMb });
    });
  });
  return {
    said: (text) =>
      new Promise<void>((resolve, reject) => {
        if (stderr.includes(text)) return resolve();
        waiters.push({ text, resolve });
        child.on('exit', () => reject(new Error(`peer exited before saying "${text}": ${stderr}`)));
      }),
    result,
  };
}

/** Both sides of one move between two command-line peers. */
export interface PeerPairResult {
  readonly receiver: PeerResult;
  readonly sender: PeerResult;
}

/** Moves every file of `source` to `target` between a sending and a receiving peer on the given loopback pair. */
export async function runPeerPair(
  source: string,
  target: string,
  [sender, receiver]: readonly [string, string],
  options: PeerOptions = {},
): Promise<PeerPairResult> {
  const port = String(4045);
  const send = runPeer(['send', '--address', sender, '--port', port, source], options);
  await send.said('waiting for a receiver');
  const receive = runPeer(
    ['receive', '--host', sender, '--address', receiver, '--port', port, target],
    options,
  );
  return { receiver: await receive.result, sender: await send.result };
}
