import { spawn } from 'node:child_process';
import path from 'node:path';
import { z } from 'zod';

const MAIN = path.resolve(import.meta.dirname, '../src/engine/cli/peer-main.ts');

export const peerStatsSchema = z.object({
  role: z.string(),
  files: z.number(),
  failed: z.number(),
  bytes: z.number(),
  seconds: z.number(),
  maxRssKb: z.number(),
});
export type PeerStats = z.infer<typeof peerStatsSchema>;

export interface PeerProcess {
  /** Resolves once the process said `text` on stderr. */
  said(text: string): Promise<void>;
  /** The exit code and the figures the peer printed. */
  readonly result: Promise<{ code: number; stats: PeerStats | null }>;
}

/** Runs one command-line peer as its own process. */
export function runPeer(args: string[]): PeerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args, '--stats'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  const result = new Promise<{ code: number; stats: PeerStats | null }>((resolve) => {
    child.on('exit', (code) => {
      const line = stdout.trim().split('\n').at(-1) ?? '';
      let stats: PeerStats | null = null;
      try {
        stats = peerStatsSchema.parse(JSON.parse(line));
      } catch {
        process.stderr.write(stderr);
      }
      resolve({ code: code ?? -1, stats });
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
